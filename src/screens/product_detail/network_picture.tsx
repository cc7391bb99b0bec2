import { Box, CircularProgress } from '@mui/material';
import { useState, type ReactNode } from 'react';

/**
 * A picture fetched straight from its address, fitted inside its box: a spinner while it loads (the browser tells
 * no byte counts, so it spins without a value) and `failed` in its place when it cannot be loaded. A null address
 * counts as failed.
 */
export function NetworkPicture({
  src,
  alt,
  failed,
  radius = 0,
}: {
  src: string | null;
  alt: string;
  failed: ReactNode;
  radius?: number;
}) {
  // Keyed by address, so a new address starts loading afresh.
  return <PictureOnce key={src ?? ''} src={src} alt={alt} failed={failed} radius={radius} />;
}

function PictureOnce({
  src,
  alt,
  failed,
  radius,
}: {
  src: string | null;
  alt: string;
  failed: ReactNode;
  radius: number;
}) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(src === null ? 'failed' : 'loading');
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {src !== null && status !== 'failed' && (
        <Box
          component="img"
          src={src}
          alt={alt}
          draggable={false}
          loading="lazy"
          decoding="async"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          sx={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            borderRadius: `${radius}px`,
            userSelect: 'none',
            opacity: status === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {status !== 'loaded' && (
        <Box
          data-testid={status === 'failed' ? 'picture-failed' : 'picture-loading'}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {status === 'failed' ? failed : <CircularProgress size={24} />}
        </Box>
      )}
    </Box>
  );
}
