// Looks up the native modules that the thin adapters in this folder call directly, by the names
// their libraries register them under. Adapter tests replace this one module.
import { requireNativeModule } from 'expo';
import { TurboModuleRegistry, type TurboModule } from 'react-native';

/** A React Native TurboModule; throws, naming it, when the app was built without it. */
export function turboModule<T extends TurboModule>(name: string): T {
  return TurboModuleRegistry.getEnforcing<T>(name);
}

/** An Expo module; throws, naming it, when the app was built without it. */
export function expoModule<T extends object>(name: string): T {
  return requireNativeModule<T>(name);
}
