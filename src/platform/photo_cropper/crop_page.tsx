/*
 * Shows a picture under a fixed square frame and hands the chosen area back through the navigator.
 * The cropper reports moves and zoom into state, and that state is fed back as its props, so the
 * picture follows the user's gestures; the slider writes the same zoom. Nothing is drawn or saved
 * here: WebPhotoCropper.cropSquare waits for the popped value, then applies maxSize and quality
 * itself.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { useNavigator } from '../../core/navigator';
import type { SquareCropRequest } from './types';

/** The cropper's own page: a locked 1 : 1 frame over the picture; it pops with the framed area in pixels or null. */
export function CropPage({ imageUrl, request }: { imageUrl: string; request: SquareCropRequest }) {
  const navigator = useNavigator();
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  // Shared by the slider and the cropper's own gestures. On a 1200 by 800 picture the frame covers
  // 800 by 800 pixels at zoom 1 and 400 by 400 at zoom 2.
  const [zoom, setZoom] = useState(1);
  // Stays null until the cropper first reports an area, which keeps the confirm button disabled; a
  // confirmed pop thus never carries the null that cropSquare reads as a cancel.
  const [area, setArea] = useState<Area | null>(null);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: request.toolbarColor, color: request.toolbarWidgetColor }}
      >
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Отмена" onClick={() => navigator.pop(null)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            {request.title}
          </Typography>
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Готово"
            disabled={area === null}
            onClick={() => navigator.pop(area)}
          >
            <CheckRoundedIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box data-testid="photo-cropper" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Cropper
          image={imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="rect"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          style={{ cropAreaStyle: { border: '4px solid rgba(255, 255, 255, 0.9)' } }}
        />
      </Box>
      <Box sx={{ px: 4, py: 2, bgcolor: '#000' }}>
        <Slider
          aria-label="Масштаб"
          min={1}
          max={3}
          step={0.05}
          value={zoom}
          onChange={(_, value) => setZoom(value)}
          sx={{ color: '#FFFFFF' }}
        />
      </Box>
    </Box>
  );
}
