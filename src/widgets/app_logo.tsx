import { useState, type CSSProperties } from 'react';
import logo64 from '../../assets/logo-64.webp';
import logo128 from '../../assets/logo-128.webp';

const logoAsset = logo128;
const logoAssetSet = `${logo64} 64w, ${logo128} 128w`;
import { AppConfigService } from '../services/app_config_service';

export interface AppLogoProps {
  width: number;
  height: number;
  fit: CSSProperties['objectFit'];
}

/** The shop's logo: the configured address when known, else (and when it fails to load) the shipped logo. */
export function AppLogo({ width, height, fit }: AppLogoProps) {
  const url = AppConfigService.logoUrl;
  // The address that failed; a later address gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const src = url && url !== failedUrl ? url : logoAsset;
  return (
    <img
      src={src}
      srcSet={src === logoAsset ? logoAssetSet : undefined}
      sizes={src === logoAsset ? `${width}px` : undefined}
      alt="Зелвора"
      width={width}
      height={height}
      style={{ width, height, objectFit: fit, display: 'block' }}
      onError={src === logoAsset ? undefined : () => setFailedUrl(url)}
    />
  );
}
