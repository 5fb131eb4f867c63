export { AccountController, type AccountDeps, type ConfirmRequest } from './AccountController';
export { AccountScreen, type AccountScreenProps } from './AccountScreen';
export { ProfileController, type ProfileDeps } from './ProfileController';
export { ProfileScreen, type ProfileScreenProps } from './ProfileScreen';
export { _MenuTile, _Section, _Toggle } from './parts';
export { SettingsController, type SettingsDeps } from './SettingsController';
export { SettingsScreen, type SettingsScreenProps } from './SettingsScreen';
