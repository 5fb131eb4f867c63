import { LocalStore } from '../../platform/localStore/localStore';
import { AppCard } from '../../ui/components/AppCard';
import { PageHeader } from '../../ui/components/PageHeader';
import { Icon } from '../../ui/icons/Icon';
import { offlineMapReady } from '../../ui/map/prepare';
import { useScreen } from '../../ui/screen/useScreen';
import { _Rule, _Section, _Toggle } from './parts';
import { SettingsController } from './SettingsController';
import './account.css';
import { SeparatedText } from '../../ui/text/SeparatedText';

export interface SettingsScreenProps {
  readonly localStore: LocalStore;
}

function MapBadge({ ready }: { readonly ready: boolean | null }) {
  if (ready === null) return <span className="tv-mapstatus__badge tv-mapstatus__badge--amber">…</span>;
  return ready ? (
    <span className="tv-mapstatus__badge tv-mapstatus__badge--ready">جاهزة</span>
  ) : (
    <span className="tv-mapstatus__badge tv-mapstatus__badge--amber">غير موجودة</span>
  );
}

/** Data saving, vibration and text size; each change acts at once. */
export function SettingsScreen({ localStore }: SettingsScreenProps) {
  const [settings, s] = useScreen(
    () => new SettingsController({ localStore, currentSettings: LocalStore.settings.get, offlineMapReady }),
  );
  const { largeFont, vibrate, dataSaver } = s.settings;
  return (
    <div className="tv-account">
      <PageHeader title="إعدادات التطبيق" back dark />
      <main className="tv-account__body">
        <div>
          <_Section label="الإنترنت والتنبيهات" />
          <AppCard inset={0}>
            <_Toggle
              title="توفير البيانات"
              subtitle="إرسال موقعك كل دقيقة بدل كل ٣٠ ثانية"
              value={dataSaver}
              onChange={(v) => void settings.setDataSaver(v)}
            />
            <_Rule />
            <_Toggle
              title="اهتزاز"
              subtitle="لما يجي طلب جديد أو الراكب يلغي"
              value={vibrate}
              onChange={(v) => void settings.setVibrate(v)}
            />
          </AppCard>
        </div>
        <div>
          <_Section label="العرض" />
          <AppCard>
            <span className="tv-settings__label" id="tv-text-size">
              حجم الخط
            </span>
            <fieldset className="tv-segmented" aria-labelledby="tv-text-size">
              {[
                { label: 'عادي', value: false },
                { label: 'كبير', value: true },
              ].map((seg) => (
                <button
                  key={seg.label}
                  type="button"
                  aria-pressed={largeFont === seg.value}
                  className="tv-segmented__item"
                  onClick={() => void settings.setLargeFont(seg.value)}
                >
                  {seg.label}
                </button>
              ))}
            </fieldset>
          </AppCard>
        </div>
        <div>
          <_Section label="البيانات" />
          <AppCard>
            <div className="tv-mapstatus">
              <span className="tv-mapstatus__icon">
                <Icon name="map" size={22} />
              </span>
              <span className="tv-toggle__text">
                <span className="tv-toggle__title">خريطة Halvik الأوفلاين</span>
                <span className="tv-toggle__subtitle">
                  <SeparatedText text="مخزنة على الجوال · ما بتستهلك نت" />
                </span>
              </span>
              <MapBadge ready={s.mapReady} />
            </div>
          </AppCard>
        </div>
        <p className="tv-account__footer">
          <SeparatedText text="Tavrel · الإصدار ١٫٠٫٠ · الخريطة © OpenStreetMap" />
        </p>
      </main>
    </div>
  );
}
