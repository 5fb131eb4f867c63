import { Icon } from '../icons/Icon';
import { Palette } from '../palette';
import './InfoBox.css';

export const infoBoxText = 'التحقق بيحتاج إنترنت مرة وحدة بس، وبعدها بتضل مسجّل على هالجوال.';

/** The fixed note that phone verification needs the internet only once. */
export function InfoBox() {
  return (
    <div className="tv-infobox">
      <Icon name="wifi_tethering" size={22} color={Palette.darkGreen} />
      <p className="tv-infobox__text">{infoBoxText}</p>
    </div>
  );
}
