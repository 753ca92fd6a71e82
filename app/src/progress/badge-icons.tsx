// The symbol drawn for each badge icon name; a name the map lacks is drawn as an award ribbon.

import type { ComponentType } from 'preact';
import {
  Award, BookOpen, Compass, Crown, Flag, Flame, Gift, Globe, Heart, Luggage, Map as MapIcon, Shield, Target, Trophy,
} from 'lucide-preact';

type Icon = ComponentType<{ size?: number | string; 'aria-hidden'?: boolean | 'true'; class?: string; strokeWidth?: number }>;

export const badgeIcons: Readonly<Record<string, Icon>> = {
  flame: Flame,
  crown: Crown,
  compass: Compass,
  globe: Globe,
  flag: Flag,
  map: MapIcon,
  heart: Heart,
  luggage: Luggage,
  book: BookOpen,
  target: Target,
  gift: Gift,
  trophy: Trophy,
  shield: Shield,
};

export function BadgeIcon({ name, size = 24 }: { name: string; size?: number }) {
  const Symbol = Object.prototype.hasOwnProperty.call(badgeIcons, name) ? badgeIcons[name] : Award;
  return <Symbol size={size} aria-hidden="true" />;
}
