/** The phone field's mask: each "#" takes one digit; the other characters are fixed. */
export const phoneMask = '+7 (###) ###-##-##';

const slotCount = [...phoneMask].filter((c) => c === '#').length;
/** The fixed start that every masked text begins with; its "7" is not one of the typed digits. */
const maskPrefix = '+7';
/** What the field shows once a trunk "8" was typed into it: the mask's start, without a digit yet. */
const bareStart = phoneMask.slice(0, phoneMask.indexOf('#'));

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The masked text of up to ten digits; fixed characters appear only once a digit follows them. */
export function formatPhoneDigits(digits: string): string {
  if (digits === '') return '';
  let out = '';
  let fixed = '';
  let next = 0;
  for (const c of phoneMask) {
    if (c !== '#') {
      fixed += c;
      continue;
    }
    if (next >= digits.length) break;
    out += fixed + digits[next++];
    fixed = '';
  }
  return out;
}

/** The digits a text puts into the mask's slots. */
function slotDigits(text: string): string {
  let digits = text.startsWith(maskPrefix) ? digitsOf(text.slice(maskPrefix.length)) : digitsOf(text);
  // A whole number with its trunk "8" or country "7" (pasted or filled in): the other ten digits fill the mask.
  if (digits.length === slotCount + 1 && (digits.startsWith('8') || digits.startsWith('7'))) {
    digits = digits.slice(1);
  }
  return digits.slice(0, slotCount);
}

function isFull(masked: string): boolean {
  return masked.startsWith(maskPrefix) && digitsOf(masked.slice(maskPrefix.length)).length === slotCount;
}

/** True when `next` is `previous` with characters added and none taken away (typing or pasting at the caret). */
function isInsertion(next: string, previous: string): boolean {
  if (next.length <= previous.length) return false;
  let head = 0;
  while (head < previous.length && next[head] === previous[head]) head++;
  let tail = 0;
  while (
    tail < previous.length - head &&
    next[next.length - 1 - tail] === previous[previous.length - 1 - tail]
  ) {
    tail++;
  }
  return head + tail === previous.length;
}

/**
 * What the phone field shows after an edit turned `previous` (a masked text) into `next`. A deletion that takes
 * only fixed characters (a ")" or a "-") takes the digit before them instead, so backspace never sticks on the
 * mask; the "+7 (" start cannot be deleted while digits follow it. Nothing can be added to a full field, so a digit
 * typed there never shifts the number into another one.
 */
export function applyPhoneMask(next: string, previous = ''): string {
  if (isFull(previous) && isInsertion(next, previous)) return previous;
  if (previous === '' && !next.startsWith(maskPrefix)) {
    // A first "8" is the trunk prefix that stands for "+7": it shows as the mask's start and takes no slot. A
    // second "8" then is a digit of the number (+7 8xx exists). A "7" stays a digit (+7 7xx exists too).
    const digits = digitsOf(next);
    if (digits.startsWith('8') && digits.length <= slotCount) {
      return digits.length === 1 ? bareStart : formatPhoneDigits(digits.slice(1));
    }
  }
  const removed = previous.length - next.length;
  if (removed > 0 && previous.startsWith(maskPrefix)) {
    let at = 0;
    while (at < next.length && next[at] === previous[at]) at++;
    if (next === previous.slice(0, at) + previous.slice(at + removed)) {
      // Positions of the slot digits in the masked text, and which of them the deletion took.
      const slots: number[] = [];
      for (let i = maskPrefix.length; i < previous.length; i++) if (/\d/.test(previous[i]!)) slots.push(i);
      const digits = slots.map((i) => previous[i]!);
      if (slots.length === 0) return '';
      let taken = slots
        .map((i, slot) => (i >= at && i < at + removed ? slot : -1))
        .filter((slot) => slot >= 0);
      if (taken.length === 0) {
        const before = slots.filter((i) => i < at).length;
        if (before === 0) return previous;
        taken = [before - 1];
      }
      return formatPhoneDigits(digits.filter((_, slot) => !taken.includes(slot)).join(''));
    }
  }
  const shown = formatPhoneDigits(slotDigits(next));
  // A blank or a bracket typed after the bare start keeps it ("8 900 ..." as most people write it).
  if (shown === '' && previous === bareStart && isInsertion(next, previous)) return previous;
  return shown;
}

/** The field's check: empty, then exactly 11 digits once every non-digit is removed. */
export function validatePhone(text: string): string | null {
  if (text === '') return 'Введите номер телефона';
  if (digitsOf(text).length !== 11) return 'Введите корректный номер телефона';
  return null;
}
