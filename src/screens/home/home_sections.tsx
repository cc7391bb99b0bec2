// The home screens' shared section parts: a section's title row, the bell, the column the sections stand in.
import NotificationsRoundedIcon from '@mui/icons-material/NotificationsRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { type ReactNode } from 'react';
import { useNavigator } from '../../core/navigator';
import { useSelect } from '../../core/provider_scope';
import { notificationServiceToken } from '../../services/notification_service_token';
import { badgeText } from './home_rules';

const HeaderRow = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: theme.spacing(0, 2),
  minHeight: 36,
}));

const SectionTitle = styled(Typography)({ fontSize: 22, fontWeight: 700 }) as typeof Typography;

/** A section's title with its "Все" link at the right. */
export function SectionHeader({ title, onAll }: { title: string; onAll?: () => void }) {
  return (
    <HeaderRow>
      <SectionTitle component="h2">{title}</SectionTitle>
      {onAll && (
        <Button onClick={onAll} aria-label={`Все: ${title}`}>
          Все
        </Button>
      )}
    </HeaderRow>
  );
}

const BellButton = styled(IconButton)({ position: 'relative' });

/** The unread count on the bell, in the plain look or (`badge-brand`) on the brand's green. */
const UnreadBadge = styled('span')(({ theme }) => ({
  position: 'absolute',
  top: 4,
  right: 4,
  minWidth: 16,
  height: 16,
  padding: '0 3px',
  borderRadius: '9px',
  boxSizing: 'content-box',
  border: `2px solid ${theme.palette.background.default}`,
  backgroundColor: theme.palette.error.main,
  color: '#FFFFFF',
  fontSize: 10,
  fontWeight: 700,
  lineHeight: '16px',
  textAlign: 'center',
  transform: 'translate(25%, -25%)',
  '&.badge-brand': {
    minWidth: 18,
    height: 18,
    lineHeight: '18px',
    borderColor: theme.palette.primary.main,
    backgroundColor: '#F44336',
  },
}));

/** The bell with the count of unread notifications. */
export function NotificationBell({ brand }: { brand: boolean }) {
  const navigator = useNavigator();
  const count = useSelect(notificationServiceToken, (service) => service.unreadCount);
  const text = badgeText(count);
  return (
    <BellButton
      color="inherit"
      aria-label={text === null ? 'Уведомления' : `Уведомления: ${count} непрочитанных`}
      onClick={() => void navigator.pushNamed('notifications')}
    >
      <NotificationsRoundedIcon />
      {text !== null && (
        <UnreadBadge data-testid="unread-badge" className={brand ? 'badge-brand' : undefined}>
          {text}
        </UnreadBadge>
      )}
    </BellButton>
  );
}

const SectionColumn = styled('div')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  gap: theme.spacing(3),
  paddingTop: theme.spacing(1),
}));

/** The sections one under another, 24 px apart. */
export function HomeSections({ children }: { children: ReactNode }) {
  return <SectionColumn data-testid="home-sections">{children}</SectionColumn>;
}
