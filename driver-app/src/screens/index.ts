export { GateScreen, type GateScreenProps } from './gate/GateScreen';
export { _Waiting } from './gate/Waiting';
export { RegisterScreen, type RegisterScreenProps } from './register/RegisterScreen';
export { DriverShell, type DriverShellProps } from './shell/DriverShell';
