/*
 * Shows a picture from a temporary file and passes it to the platform's square cropper. An effect
 * checks and reads the file into an object URL, while the check mark starts the crop and closes
 * the page with the resulting path. Both report through the same error message, and its retry
 * button starts the effect again. Two guards protect the asynchronous work: `mounted` covers the
 * whole life of the page, and `live` covers a single run of the effect.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/exceptions';
import { useNavigator } from '../../core/navigator';
import { platform } from '../../platform';

/** The cropper's fixed settings. */
export const avatarCropSettings = { maxSize: 512, quality: 80, title: 'Обрезать аватар' } as const;

/**
 * The cropping page, pushed over the editing page outside the route table: it shows the picture and opens the
 * platform cropper from its check mark. It closes with the cropped file's path, or with nothing.
 */
export function AvatarCropScreen({ imagePath }: { imagePath: string }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const [isProcessing, setProcessing] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [pictureUrl, setPictureUrl] = useState<string | null>(null);
  const [pictureFailed, setPictureFailed] = useState(false);
  // Only the change matters, not the number: raising it runs the reading effect again for an
  // unchanged path.
  const [attempt, setAttempt] = useState(0);
  // A ref, because code resuming after an await must see the present value and not the one from
  // its own render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as initially, because Strict Mode runs the cleanup and then the effect
    // again on the same ref. Left false, it would keep a finished crop from closing the page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The file test, and the picture read for display; again after "Повторить".
  useEffect(() => {
    // Belongs to this run alone. It turns false on a new path or a retry too, so a slow read from
    // an earlier run cannot overwrite the newer result.
    let live = true;
    let url: string | null = null;
    console.debug(`AvatarCropScreen: imagePath = ${imagePath}`);
    const files = platform().temporaryFiles;
    // An effect has to return its cleanup synchronously, so the awaiting work sits in an inner
    // function that is started and left to run.
    void (async () => {
      if (!(await files.exists(imagePath))) {
        const message = `Файл изображения не найден: ${imagePath}`;
        console.debug(message);
        if (live) setErrorMessage(message);
        return;
      }
      console.debug(`Image file exists: ${imagePath}`);
      try {
        const bytes = await files.read(imagePath);
        // Tested before the URL is created: the cleanup of an ended run has already passed and
        // would not revoke it.
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setPictureUrl(url);
        setPictureFailed(false);
      } catch (error) {
        console.debug(`Error loading image: ${errorText(error)}`);
        if (live) setPictureFailed(true);
      }
    })();
    return () => {
      live = false;
      // An object URL keeps its data alive until revoked. It is still null here when the read
      // failed or had not finished.
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [imagePath, attempt]);

  // Resolves to the cropped file's path, or to null after a cancel or an error, having put the
  // reason into `errorMessage`. The caller needs no error handling of its own.
  const cropImage = async (): Promise<string | null> => {
    setProcessing(true);
    setErrorMessage(null);
    try {
      const result = await platform().photoCropper.cropSquare({
        sourcePath: imagePath,
        ...avatarCropSettings,
        toolbarColor: theme.palette.primary.main,
        toolbarWidgetColor: '#FFFFFF',
      });
      // A null result and a path with no file behind it are treated alike, so the page never
      // closes with a path that failed this check.
      if (result !== null && (await platform().temporaryFiles.exists(result))) {
        console.debug(`Cropped image path: ${result}`);
        return result;
      }
      console.debug('Не удалось обрезать изображение');
      if (mounted.current) setErrorMessage('Не удалось обрезать изображение');
      return null;
    } catch (error) {
      console.debug(`Error cropping image: ${errorText(error)}`);
      if (mounted.current) setErrorMessage(`Ошибка при обрезке изображения: ${errorText(error)}`);
      return null;
    } finally {
      // Runs after each of the returns above, so the spinner ends on success, cancel and error
      // alike.
      if (mounted.current) setProcessing(false);
    }
  };

  const onDone = async () => {
    const file = await cropImage();
    // The back button stays enabled during a crop, so the page may be gone by now; popping then
    // could close the page beneath it.
    if (file !== null && mounted.current) navigator.pop(file);
  };

  let body;
  // The order decides what wins. After a cancelled crop `pictureUrl` is still set, yet the message
  // is shown until the user retries.
  if (isProcessing) {
    body = <CircularProgress aria-label="Обработка" />;
  } else if (errorMessage !== null) {
    body = (
      <Box sx={{ textAlign: 'center', p: 3 }}>
        <Typography color="error" sx={{ wordBreak: 'break-word' }}>
          {errorMessage}
        </Typography>
        <Button
          variant="contained"
          sx={{ mt: 2 }}
          onClick={() => {
            // Clearing the message lets the picture return, and the new attempt checks the file
            // afresh, which also covers one that was missing before.
            setErrorMessage(null);
            setAttempt((n) => n + 1);
          }}
        >
          Повторить
        </Button>
      </Box>
    );
  } else if (pictureFailed) {
    body = <Typography color="error">Не удалось загрузить изображение</Typography>;
  } else if (pictureUrl !== null) {
    body = (
      <Box
        component="img"
        src={pictureUrl}
        alt="Выбранное изображение"
        onError={() => {
          // The file was read without error, but its bytes are not an image the browser can show.
          console.debug('Error loading image: the picture cannot be decoded');
          setPictureFailed(true);
        }}
        sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      />
    );
  } else {
    // Nothing is drawn until the first check or read has ended.
    body = null;
  }

  // Back pops without a value, which the opener sees as no new picture. The check mark is disabled
  // while processing, so a second crop cannot start beside the first.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Назад" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            Обрезать аватар
          </Typography>
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Обрезать"
            disabled={isProcessing}
            onClick={() => void onDone()}
          >
            <CheckRoundedIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
      >
        {body}
      </Box>
    </Box>
  );
}
