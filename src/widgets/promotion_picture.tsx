import Box from '@mui/material/Box';
import { useState } from 'react';

/** A promotion card's picture, covering the card; gone once it fails to load, so the card's colour shows. */
export function PromotionPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
