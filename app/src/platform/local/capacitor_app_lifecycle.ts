import { App } from '@capacitor/app';
import { AppLifecycle, type AppLifecycleState } from '../app_lifecycle';

/** Capacitor App's state changes: the native shell's, or the page becoming visible or hidden in a browser. */
export class CapacitorAppLifecycle extends AppLifecycle {
  watch(listener: (state: AppLifecycleState) => void) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    return () => void handle.then((h) => h.remove()).catch(() => {});
  }
}
