// The packaged `assets/.env`, as text (inlined at build time; null when the package lacks it).

const envText = bundledText('../../assets/.env');

export function readEnvAsset(): string | null {
  return envText;
}
