import { useLayoutEffect, type ReactNode } from 'react';
import { locator } from '../locator';
import type { QuilletTheme } from './app_theme';
import { ThemeService } from './theme_service';

/**
 * Hands the root component's two themes to the theme manager, which shows the one its mode
 * calls for (the mode is the manager's; "system" until the user picks one).
 */
export function ThemeBuilder({ light, dark, children }: { light: QuilletTheme; dark: QuilletTheme; children: ReactNode }) {
  useLayoutEffect(() => {
    locator.get(ThemeService).useThemes(light, dark);
  });
  return <>{children}</>;
}
