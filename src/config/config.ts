// The configuration read once at start from the packaged `assets/.env`, and the faults of a broken package.
import { parseDotenv } from './dotenv';

/** A package that cannot run: the message says what is missing, for the full-screen notice. */
export class PackageFault extends Error {}

export class AppConfig {
  constructor(private readonly values: Readonly<Record<string, string>>) {}

  value(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this.values, key) ? this.values[key] : undefined;
  }

  /** The web application's start page, looked up each time it is needed. */
  host(): string | undefined {
    return this.value('HOST') || undefined;
  }

  /**
   * Further web origins whose pages stay inside the app (a sign-in provider, say): the optional
   * `INSIDE_ORIGINS`, entries separated by commas or blanks. None when the key is absent.
   */
  insideOrigins(): string[] {
    return (this.value('INSIDE_ORIGINS') ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  }
}

/** Parses the `.env` text; a missing or empty asset is a broken package. */
export function loadConfig(envText: string | null): AppConfig {
  if (envText === null) throw new PackageFault('The app package has no configuration file (assets/.env).');
  if (envText.trim() === '')
    throw new PackageFault('The configuration file of the app package (assets/.env) is empty.');
  return new AppConfig(parseDotenv(envText));
}
