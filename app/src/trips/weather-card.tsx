// The 7-day forecast on the trip overview. Held only while shown; a request under way is cancelled when
// the card goes or the coordinates change. Offline or failing, the card says so plainly and the rest of
// the trip works as before; it tries again when the device comes back online.

import { useEffect, useState } from 'preact/hooks';
import { Cloud, CloudLightning, CloudOff, Droplets, Snowflake, Sun, Thermometer, WifiOff } from 'lucide-preact';
import { t } from '../core/i18n';
import { formatDate } from '../core/format';
import { isoDate } from '../core/dates';
import { Skeleton } from '../core/ui/skeleton';
import { roundTemp, weatherClass, type ForecastResult, type WeatherIcon } from './weather';
import { fetchForecast } from './forecast-request';

const ICONS: Record<WeatherIcon, typeof Sun> = { sun: Sun, cloud: Cloud, drops: Droplets, snow: Snowflake, storm: CloudLightning };

function WeatherGlyph({ code, size = 20 }: { code: number; size?: number }) {
  const Icon = ICONS[weatherClass(code).icon];
  return <Icon size={size} aria-hidden="true" />;
}

export function WeatherCard({ lat, lng, name }: { lat?: number; lng?: number; name: string }) {
  const [result, setResult] = useState<ForecastResult | null>(null);
  const [attempt, setAttempt] = useState(0);
  const hasPoint = typeof lat === 'number' && typeof lng === 'number';

  useEffect(() => {
    if (typeof lat !== 'number' || typeof lng !== 'number') return;
    const controller = new AbortController();
    setResult(null);
    fetchForecast(lat, lng, controller.signal).then(setResult, () => undefined);
    return () => controller.abort();
  }, [lat, lng, attempt]);

  useEffect(() => {
    const retry = () => setAttempt((n) => n + 1);
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, []);

  if (!hasPoint) return null;
  if (!result) {
    return (
      <div class="tcard weather" aria-busy="true">
        <h2 class="tcard__heading">{t('Wetter vor Ort')}</h2>
        <Skeleton h={64} />
      </div>
    );
  }
  if (result.kind !== 'ok') {
    const offline = result.kind === 'offline';
    return (
      <div class="tcard weather weather--none" role="status">
        <h2 class="tcard__heading">{t('Wetter vor Ort')}</h2>
        <p class="weather__note">
          {offline ? <WifiOff size={18} aria-hidden="true" /> : <CloudOff size={18} aria-hidden="true" />}
          {offline
            ? t('Du bist offline: die Wetterprognose kommt, sobald du wieder verbunden bist.')
            : t('Die Wetterprognose ist gerade nicht erreichbar. Deine Reise kannst du trotzdem planen.')}
        </p>
      </div>
    );
  }
  const { current, days } = result.forecast;
  return (
    <div class="tcard weather">
      <div class="tcard__row">
        <div>
          <h2 class="tcard__heading">{t('Wetter vor Ort')}</h2>
          {/* The service answers for the country's representative point, so the card is named after the country. */}
          <p class="small muted">{current ? `${name} · ${t(weatherClass(current.code).label)}` : name}</p>
        </div>
        {current && (
          <span class="weather__now">
            <WeatherGlyph code={current.code} size={28} />
            <span class="tnum">{roundTemp(current.temp)}°</span>
          </span>
        )}
      </div>
      <ul class="weather__days">
        {days.map((d) => (
          <li key={d.date} class="weather__day">
            <span class="small muted">{formatDate(isoDate(d.date), { weekday: 'short' })}</span>
            <WeatherGlyph code={d.code} />
            <strong class="tnum">{roundTemp(d.max)}°</strong>
            <span class="tnum muted small">{roundTemp(d.min)}°</span>
          </li>
        ))}
      </ul>
      <p class="small muted weather__foot">
        <Thermometer size={14} aria-hidden="true" />
        {t('Prognose für die nächsten 7 Tage, Quelle: Open-Meteo')}
      </p>
    </div>
  );
}
