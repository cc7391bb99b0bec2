/*
 * Draws the help page from fixed arrays of texts and icons. The lowercase arrays hold the content,
 * the _build functions turn one entry each into a keyed element, and HelpScreen maps over the
 * arrays and lays the results out under section headings. The screen keeps no state of its own:
 * each accordion remembers whether it is open, and the only action is the chat row, which goes
 * through the navigator. Colours travel as real colour values rather than palette names, because
 * the tinted icon squares compute a pale background from them.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PaymentIcon from '@mui/icons-material/Payment';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import ShoppingCartCheckoutIcon from '@mui/icons-material/ShoppingCartCheckout';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  ButtonBase,
  Card,
  CardContent,
  Divider,
  Typography,
  alpha,
  useTheme,
} from '@mui/material';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import { Fragment, type ReactNode } from 'react';
import { buildSettings } from '../../settings/build_settings';
import { useNavigator } from '../../core/navigator';
import { PageTopBar } from '../../widgets/page_top_bar';

/** The support e-mail address shown on the page (fixed text, as the phone). */
export const helpSupportEmail = 'info@zelvora.ru';

/**
 * Array order is the order on the page and also gives the printed number: the entry at index 0 is
 * shown as 1, the one at index 4 as 5. Moving an entry therefore renumbers the steps by itself.
 * The icons are elements created once when the module loads and reused by every render.
 */
const steps: readonly { title: string; text: string; icon: ReactNode }[] = [
  {
    title: 'Наполнение корзины',
    text: 'Перейдите в каталог, выберите понравившиеся товары и добавьте их в корзину. Вы можете изменять количество товаров прямо в карточке товара или позже, в самой корзине.',
    icon: <AddShoppingCartIcon />,
  },
  {
    title: 'Переход к оформлению',
    text: 'Когда все товары будут в корзине, перейдите в нее и нажмите кнопку "Оформить заказ". Убедитесь, что вы авторизованы в приложении.',
    icon: <ShoppingCartCheckoutIcon />,
  },
  {
    title: 'Выбор доставки и адреса',
    text: 'Выберите удобный способ доставки: Курьером, Такси или Самовывоз. Для доставки Курьером или Такси необходимо выбрать сохраненный адрес или добавить новый.',
    icon: <LocalShippingOutlinedIcon />,
  },
  {
    title: 'Выбор даты и времени',
    text: 'Для доставки Курьером или Такси выберите удобную дату в календаре и доступный временной интервал из выпадающего списка. Для Самовывоза этот шаг не требуется.',
    icon: <EventAvailableIcon />,
  },
  {
    title: 'Оплата и подтверждение',
    text: 'Выберите способ оплаты. Проверьте все данные в диалоге подтверждения и завершите оформление заказа.',
    icon: <PaymentIcon />,
  },
];

/**
 * The question doubles as the React key, so two entries must not share the same wording. Amounts
 * and terms in the answers, such as 2000 ₽, are plain text and do not follow any setting; they
 * have to be edited here when the rules of the shop change.
 */
const questions: readonly [question: string, answer: string][] = [
  [
    'Как изменить заказ?',
    'Для изменения заказа свяжитесь с нашей службой поддержки через чат или по телефону.',
  ],
  ['Какие способы оплаты доступны?', 'Мы принимаем оплату картами онлайн и наличными при получении заказа.'],
  [
    'Как оформить возврат?',
    'Возврат можно оформить в течение 3-х дней с момента получения товара через раздел "Возвраты" в профиле.',
  ],
  [
    'Стоимость и условия доставки',
    'Стоимость доставки рассчитывается автоматически на экране оформления заказа. При заказе на определенную сумму (например, от 2000 ₽) доставка курьером становится бесплатной. Доставка "Такси" всегда платная. Для "Самовывоза" плата за доставку не взимается.',
  ],
  [
    'Как настроить уведомления?',
    'В разделе "Уведомления" вы можете настроить push-уведомления, email и SMS. Выберите типы уведомлений, которые хотите получать.',
  ],
  [
    'Как узнать об акциях и скидках?',
    'В разделе "Акции" вы найдете все текущие предложения. Также включите уведомления, чтобы получать информацию о новых акциях.',
  ],
];

/**
 * The title is the React key and must stay unique within this list. The colour ends up in alpha(),
 * which parses it, so it has to be a hex or rgb style value such as orange[500]; a palette path
 * like 'primary.main' would throw there.
 */
const functions: readonly { title: string; text: string; icon: ReactNode; color: string }[] = [
  {
    title: 'Уведомления',
    text: 'Настройте push-уведомления, email и SMS для получения информации о заказах, акциях и новостях.',
    icon: <NotificationsNoneIcon />,
    color: orange[500],
  },
  {
    title: 'Акции и скидки',
    text: 'Просматривайте текущие акции, получайте уведомления о новых предложениях и используйте промокоды.',
    icon: <LocalOfferOutlinedIcon />,
    color: red[500],
  },
  {
    title: 'Настройки',
    text: 'Изменяйте настройки уведомлений и другие параметры приложения.',
    icon: <SettingsOutlinedIcon />,
    color: grey[500],
  },
];

/**
 * The look and the level are chosen apart: h6 sets the size, while the element is an h2, so that
 * the h3 titles of steps, questions and features nest beneath it for screen readers.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * One colour gives both parts: the icon inherits it at full strength and the square behind takes
 * it at 10 percent. With green[600], #43a047, the background becomes rgba(67, 160, 71, 0.1). The
 * radius is a string because sx multiplies a bare number by the theme's radius. Without flex
 * 'none' a long text beside it could squeeze the square.
 */
function TintedIcon({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 'none',
        width: 44,
        height: 44,
        borderRadius: '12px',
        bgcolor: alpha(color, 0.1),
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Called as a plain function from map, not used as a component, so the key has to sit on the root
 * element here. The number is a sufficient key because the list of steps never changes at run
 * time. The header row colours the icon through inheritance, and the title sets its own text
 * colour back.
 */
function _buildInstructionStep(step: number, title: string, text: string, icon: ReactNode) {
  return (
    <Box key={step} sx={{ display: 'flex', gap: 2 }}>
      <Box
        sx={{
          flex: 'none',
          width: 32,
          height: 32,
          borderRadius: '50%',
          bgcolor: 'primary.main',
          color: '#fff',
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {step}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
          {icon}
          <Typography component="h3" sx={{ fontWeight: 600, color: 'text.primary' }}>
            {title}
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * No expanded prop is passed, so each accordion keeps its own open state and opening one does not
 * close another. A controlled version would need that state in HelpScreen. disableGutters stops
 * the margins from growing when an item opens, and the hidden ::before is the separator line that
 * MUI draws between stacked accordions, unwanted here because the items are outlined and spaced
 * apart.
 */
function _buildFAQItem(question: string, answer: string) {
  return (
    <Accordion
      key={question}
      disableGutters
      variant="outlined"
      sx={{ borderRadius: 1, '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontWeight: 600 }}>{question}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Typography variant="body2" color="text.secondary">
          {answer}
        </Typography>
      </AccordionDetails>
    </Accordion>
  );
}

function _buildFunctionCard(title: string, text: string, icon: ReactNode, color: string) {
  return (
    <Card key={title} variant="outlined">
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <TintedIcon color={color}>{icon}</TintedIcon>
        <Box>
          <Typography component="h3" sx={{ fontWeight: 600, fontSize: 17 }}>
            {title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {text}
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * The presence of onClick decides the element: with it the row is a real button that can be
 * focused and pressed by keyboard, without it a plain box that takes no focus.
 */
function SupportRow(props: {
  title: string;
  line: string;
  icon: ReactNode;
  color: string;
  onClick?: () => void;
}) {
  // Built once and placed in either wrapper, so both kinds of row look the same. Left alignment is
  // set explicitly because a button centres its text by default.
  const content = (
    <>
      <TintedIcon color={props.color}>{props.icon}</TintedIcon>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {props.line}
        </Typography>
      </Box>
      <ChevronRightIcon color="action" />
    </>
  );
  // Without 'as const' the values would widen to string and no longer fit the type of sx. The full
  // width matters for the button form, which would otherwise shrink to its content.
  const sx = { display: 'flex', alignItems: 'center', gap: 2, p: 2, width: '100%' } as const;
  // Only the chat row leads somewhere; the phone and e-mail rows are fixed text.
  return props.onClick ? (
    <ButtonBase onClick={props.onClick} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

/** The page "Помощь": fixed texts on ordering, frequent questions, the app's features and support. */
export function HelpScreen() {
  const navigator = useNavigator();
  // Needed for the e-mail row only: its colour goes to alpha(), which cannot resolve the name
  // 'primary.main', so the value is read from the theme.
  const theme = useTheme();
  // Kept as an array so that the dividers can be placed by index: one goes before every row but
  // the first, which makes two lines for three rows.
  const supportRows = [
    <SupportRow
      key="chat"
      title="Написать в поддержку"
      line="Чат с оператором"
      icon={<ChatBubbleOutlineIcon />}
      color={green[600]}
      onClick={() => void navigator.pushNamed('supportChats')}
    />,
    <SupportRow
      key="phone"
      title="Позвонить"
      line={buildSettings.supportPhone}
      icon={<PhoneOutlinedIcon />}
      color={blue[600]}
    />,
    <SupportRow
      key="email"
      title="Написать на email"
      line={helpSupportEmail}
      icon={<EmailOutlinedIcon />}
      color={theme.palette.primary.main}
    />,
  ];
  // The outer column fills the available height and only the inner box scrolls, so the top bar
  // stays in place. The opening hours rely on 'pre-line' to turn the \n in their text into a
  // visible line break.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTopBar title="Помощь" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 700, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Heading>Как пользоваться приложением</Heading>
          <Card variant="outlined">
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
              {steps.map((s, i) => _buildInstructionStep(i + 1, s.title, s.text, s.icon))}
            </CardContent>
          </Card>
          <Heading>Часто задаваемые вопросы</Heading>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {questions.map(([question, answer]) => _buildFAQItem(question, answer))}
          </Box>
          <Heading>Функции приложения</Heading>
          {functions.map((f) => _buildFunctionCard(f.title, f.text, f.icon, f.color))}
          <Heading>Служба поддержки</Heading>
          <Card variant="outlined">
            {supportRows.map((row, i) => (
              <Fragment key={i}>
                {i > 0 && <Divider />}
                {row}
              </Fragment>
            ))}
          </Card>
          <Card variant="outlined">
            <CardContent>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                <AccessTimeIcon color="primary" />
                <Typography component="h2" sx={{ fontWeight: 600 }}>
                  Время работы поддержки
                </Typography>
              </Box>
              <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                {'Пн-Пт: 9:00 - 18:00\nСб-Вс: 10:00 - 16:00'}
              </Typography>
            </CardContent>
          </Card>
        </Box>
      </Box>
    </Box>
  );
}
