import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import Avatar from '@mui/material/Avatar';
import { alpha } from '@mui/material/styles';
import { isAllowedPictureUrl } from '../../widgets/image_view';

/** The avatar address of a record when it is a non-empty text the app may load, else null. */
export function avatarAddress(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && isAllowedPictureUrl(value) ? value : null;
}

/** A circle with the picture, or a person icon in the primary colour. */
export function ProfileAvatar({
  url,
  size,
  background,
}: {
  url: string | null;
  size: number;
  /** "white" on the header; a light tint of the primary colour elsewhere. */
  background: 'white' | 'tint';
}) {
  return (
    <Avatar
      src={url ?? undefined}
      alt={url === null ? undefined : 'Аватар'}
      data-testid="profile-avatar"
      sx={(theme) => ({
        width: size,
        height: size,
        bgcolor: background === 'white' ? '#FFFFFF' : alpha(theme.palette.primary.main, 0.12),
        color: 'primary.main',
      })}
      slotProps={{ img: { width: size, height: size, decoding: 'async' } }}
    >
      <PersonRoundedIcon sx={{ fontSize: size * 0.55 }} />
    </Avatar>
  );
}
