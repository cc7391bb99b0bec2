import splash480 from '../../assets/splash_dark-480.webp';
import splash720 from '../../assets/splash_dark-720.webp';
import splash1080 from '../../assets/splash_dark-1080.webp';
import splash1440 from '../../assets/splash_dark-1440.webp';

// index.html names the same files, so its splash and this page's share one download.
export const splashPicture = {
  src: splash720,
  srcSet: `${splash480} 480w, ${splash720} 720w, ${splash1080} 1080w, ${splash1440} 1440w`,
  // At most as wide as the window, or as the window's height times the picture's 1080/1920.
  sizes: 'max(100vw, 56.25vh)',
  /** Drawn blurred behind the picture: the smallest form does. */
  backdrop: splash480,
} as const;
