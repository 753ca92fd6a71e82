// What a Swiss plug and a Swiss device meet in a country: the listed plug types, whether an adapter is
// needed, and whether the mains voltage is low enough to check the device's power supply.

import { needsAdapter } from '../trips/planning';

export type PlugFit = 'adapter' | 'fits' | 'unknown';

export interface PlugAdvice {
  types: string[];
  fit: PlugFit;
  /** The whole number at the start of the voltage text; 0 when there is none. */
  voltage: number;
  /** Above 0 and below 200 V: many older devices are built for 230 V only. */
  lowVoltage: boolean;
}

const LOW_VOLTAGE_BELOW = 200;

export function plugTypes(plug: string | null | undefined): string[] {
  const text = (plug ?? '').trim();
  if (text === '' || text === '–' || text === '-') return [];
  return text.split(/[\s,]+/).filter((part) => part !== '');
}

export function voltageNumber(volt: string | null | undefined): number {
  const match = /^\s*(\d+)/.exec(volt ?? '');
  return match ? Number(match[1]) : 0;
}

export function plugAdvice(plug: string | null | undefined, volt: string | null | undefined): PlugAdvice {
  const types = plugTypes(plug);
  const voltage = voltageNumber(volt);
  return {
    types,
    fit: types.length === 0 ? 'unknown' : needsAdapter(plug) ? 'adapter' : 'fits',
    voltage,
    lowVoltage: voltage > 0 && voltage < LOW_VOLTAGE_BELOW,
  };
}
