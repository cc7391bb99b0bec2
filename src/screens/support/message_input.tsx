/*
 * Draws the bar under the conversation and reports what the user does there, holding no state of
 * its own. The parent owns the text and the message being answered, and gets typing, sending and
 * dropping the reply back through callbacks. Whether a text may be sent, and when the field is
 * emptied, is therefore decided by the parent.
 */
import CloseIcon from '@mui/icons-material/Close';
import SendIcon from '@mui/icons-material/Send';
import { Box, IconButton, TextField, Typography } from '@mui/material';
import type { RefObject } from 'react';
import type { ChatMessage } from '../../models/chat_models';
import { chatColumn, quotePreview } from './chat_display';

/** The chat's bottom: the message being answered (it can be dropped), the text field and the send button. */
export function MessageInput({
  text,
  onText,
  onSend,
  inputRef,
  replyTo,
  onCancelReply,
}: {
  /**
   * The field shows exactly this value, so a keystroke appears only after the parent has stored
   * what onText gave it.
   */
  text: string;
  onText: (text: string) => void;
  /**
   * Called by both the button and the Enter key, without arguments and even for a blank text; the
   * parent must check the text itself.
   */
  onSend: () => void;
  /**
   * Points at the textarea itself, not at the wrapper around it, so the parent can focus it.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  /**
   * Null hides the preview. Otherwise the sender is named from the customer's side, and the text
   * is cut by quotePreview, then held to one line.
   */
  replyTo: ChatMessage | null;
  onCancelReply: () => void;
}) {
  return (
    <Box
      sx={{
        px: 1,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={chatColumn}>
        {replyTo !== null && (
          <Box
            data-testid="reply-preview"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pb: 1 }}
          >
            <Box sx={{ width: 3, height: 32, bgcolor: 'primary.main', borderRadius: 1 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 13 }}>
                {replyTo.isFromUser ? 'Вы' : 'Поддержка'}
              </Typography>
              <Typography noWrap sx={{ fontSize: 13 }}>
                {quotePreview(replyTo.messageText)}
              </Typography>
            </Box>
            <IconButton size="small" aria-label="Отменить ответ" onClick={onCancelReply}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={5}
            placeholder="Ваше сообщение..."
            value={text}
            onChange={(event) => onText(event.target.value)}
            onKeyDown={(event) => {
              // Enter sends; Shift+Enter starts a new line.
              if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
                // Without this the textarea would also insert a line break for the same key press.
                // An Enter that confirms a word in an input method is kept out by the isComposing
                // check, so it does not send a half-written message.
                event.preventDefault();
                onSend();
              }
            }}
            inputRef={inputRef}
            slotProps={{
              htmlInput: {
                'aria-label': 'Ваше сообщение',
                autoCapitalize: 'sentences',
                enterKeyHint: 'send',
              },
            }}
            sx={{
              '& .MuiOutlinedInput-root': { borderRadius: '24px', bgcolor: 'action.hover' },
              '& fieldset': { border: 'none' },
            }}
          />
          <IconButton
            aria-label="Отправить"
            onClick={onSend}
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              '&:hover': { bgcolor: 'primary.dark' },
            }}
          >
            <SendIcon />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
