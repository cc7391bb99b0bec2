/*
 * Holds the logic of the profile editing page: it loads the record into editable texts, validates
 * them, builds the request body and runs the save and avatar requests. Listeners are notified
 * after each change, but only while the page is shown. Loading has to succeed before a save can go
 * out, because the id comes from the loaded record. The save and both avatar actions share one
 * busy flag, which they lower in a finally block so that no exit leaves it raised. Records
 * returned by the server go to the auth provider, and outcomes are reported through snack bars.
 */
import { ChangeNotifier } from '../../core/change_notifier';
import { AppException, errorText } from '../../core/exceptions';
import { asMap, asString, asStringOrNull, type JsonMap, type JsonWritable } from '../../core/json';
import { showSnackBar } from '../../core/overlays';
import { platform } from '../../platform';
import type { AuthProvider } from '../../providers/auth_provider';
import { AuthService } from '../../services/auth_service';
import { applyPhoneMask, digitsOf } from '../../utils/phone_mask';
import { userIdOf } from './delete_account_dialog';
import { avatarAddress } from './profile_avatar';

/**
 * The names tie together the stored texts, the messages and the inputs on the page; the server's
 * key names appear separately in the load and in the body.
 */
export type ProfileField =
  'firstName' | 'lastName' | 'phone' | 'email' | 'whatsapp' | 'telegram' | 'instagram' | 'vk';

/**
 * The list that validation walks through. The compiler does not demand that a new ProfileField is
 * added here, and one left out would never be checked.
 */
export const profileFields: readonly ProfileField[] = [
  'firstName',
  'lastName',
  'phone',
  'email',
  'whatsapp',
  'telegram',
  'instagram',
  'vk',
];

const emailPattern = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/** The message a field shows on save, or null when it passes; applied to the untrimmed text. */
export function validateField(field: ProfileField, text: string): string | null {
  switch (field) {
    case 'firstName':
      return text === '' ? 'Введите имя' : null;
    case 'lastName':
      return text === '' ? 'Введите фамилию' : null;
    case 'phone':
      if (text === '') return 'Введите телефон';
      // Counts digits only, so the mask characters do not matter: "+7 (900) 000-00-01" has 11
      // digits and passes, "+7 (900) 000-00-0" has 10 and fails.
      return digitsOf(text).length === 11 ? null : 'Некорректный номер';
    case 'email':
      return text === '' || emailPattern.test(text) ? null : 'Введите корректный email';
    // The four social contacts accept any text.
    default:
      return null;
  }
}

/** The profile body, keys in the server's order; empty contacts are left out, an empty e-mail is null. */
export function profileBody(values: Readonly<Record<ProfileField, string>>): JsonWritable {
  const links: Record<string, string> = {};
  // Pairs each server key with its field; the array order is also the key order inside
  // social_links.
  for (const [key, field] of [
    ['whatsapp', 'whatsapp'],
    ['telegram', 'telegram'],
    ['instagram', 'instagram'],
    ['vk', 'vk'],
  ] as const) {
    // Trimming comes before the test for empty, so a contact of blanks is left out: "  " adds no
    // key, while " 79001112233 " is stored as "79001112233".
    const value = values[field].trim();
    if (value !== '') links[key] = value;
  }
  // A cleared e-mail is sent as an explicit null, unlike an empty contact, whose key is missing
  // from the body.
  const email = values.email.trim();
  return {
    first_name: values.firstName.trim(),
    last_name: values.lastName.trim(),
    phone: values.phone.trim(),
    email: email === '' ? null : email,
    social_links: links,
  };
}

/** What the editing page pushes to crop a picture: gives the cropped file's path, or null. */
export type CropPageOpener = (imagePath: string) => Promise<string | null | undefined>;

/**
 * The editing page's state: the eight fields, the loaded record, the avatar address and the busy flag shared by the
 * save and the avatar actions. After every wait it stops when the page is gone.
 */
export class ProfileEditScreenState extends ChangeNotifier {
  /**
   * The texts as shown in the inputs, untrimmed; trimming happens when the body is built.
   */
  values: Record<ProfileField, string> = {
    firstName: '',
    lastName: '',
    phone: '',
    email: '',
    whatsapp: '',
    telegram: '',
    instagram: '',
    vk: '',
  };
  /**
   * Messages of the last validation. Typing does not touch them, so a message stays under its
   * field until the next save attempt.
   */
  errors: Partial<Record<ProfileField, string>> = {};
  isLoading = false;
  /**
   * The address as the server gave it, possibly empty or not allowed for loading; shownAvatar is
   * the filtered form for display.
   */
  avatarUrl: string | null = null;
  /**
   * Filled by loadUserData alone. Avatar answers update the provider and the address but not this
   * record, whose role after loading is to supply the id.
   */
  user: JsonMap | null = null;
  mounted = true;

  constructor(
    private readonly _auth: AuthProvider,
    private readonly _close: () => void,
    private readonly _openCropPage: CropPageOpener,
  ) {
    super();
  }

  /** The page's mount and unmount. */
  setShown(shown: boolean): void {
    this.mounted = shown;
  }

  /**
   * The single way to notify from this class. An answer that arrives after the page has closed
   * therefore changes fields silently and wakes no listener.
   */
  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  setField(field: ProfileField, text: string): void {
    // A new object replaces the old one instead of a change in place. The phone mask also gets the
    // previous text, so it can compare the new input with what was there before.
    this.values = {
      ...this.values,
      [field]: field === 'phone' ? applyPhoneMask(text, this.values.phone) : text,
    };
    this._changed();
  }

  async loadUserData(): Promise<void> {
    const answer = await AuthService.getCurrentUser();
    // Covers two cases: the page closed during the request, or the server did not confirm success.
    // Either way the fields stay as they are.
    if (!this.mounted || answer.success !== true) return;
    try {
      const raw = answer['user'];
      if (raw === undefined || raw === null) return;
      const user = asMap(raw, 'user');
      this.user = user;
      // A null value in the record becomes an empty text, since the inputs need a string.
      const text = (key: string) => asStringOrNull(user[key], key) ?? '';
      this.values.firstName = text('first_name');
      this.values.lastName = text('last_name');
      this.values.phone = text('phone');
      this.values.email = text('email');
      this.avatarUrl = asStringOrNull(user['avatar_url'], 'avatar_url');
      // A record without social_links is read as one with no contacts, so the four links end up
      // empty.
      const links = user['social_links'] === undefined ? {} : asMap(user['social_links'], 'social_links');
      const link = (key: string) => asStringOrNull(links[key], key) ?? '';
      this.values.whatsapp = link('whatsapp');
      this.values.telegram = link('telegram');
      this.values.instagram = link('instagram');
      this.values.vk = link('vk');
    } catch (error) {
      console.debug(`Error loading user data: ${errorText(error)}`);
      showSnackBar({ message: `Ошибка загрузки данных: ${errorText(error)}`, severity: 'error' });
    } finally {
      // The assignments above write into the existing object; the copy gives the values a new
      // identity before listeners are told. As this is in finally, texts read before a failure are
      // published too.
      this.values = { ...this.values };
      this._changed();
    }
  }

  /** True when every field passes; the messages are kept for the fields that fail. */
  validate(): boolean {
    // Builds a fresh set, so messages of fields that have since been corrected disappear. Each
    // listed field is checked, and the user sees the failing ones together.
    const errors: Partial<Record<ProfileField, string>> = {};
    for (const field of profileFields) {
      const message = validateField(field, this.values[field]);
      if (message !== null) errors[field] = message;
    }
    this.errors = errors;
    this._changed();
    return Object.keys(errors).length === 0;
  }

  /** Saving waits for the record: before it has loaded there is no id to save under. */
  get canSave(): boolean {
    return !this.isLoading && this.user !== null && this._auth.isAuthenticated;
  }

  async saveProfile(): Promise<void> {
    // Signed out, the method ends before validation, so no messages appear. With a failing field
    // it ends before the busy flag is raised.
    if (!this._auth.isAuthenticated || !this.validate()) return;
    this.isLoading = true;
    this._changed();
    try {
      const body = profileBody(this.values);
      // The null case is turned into an exception, so a missing record is reported by the same
      // catch as a failed request.
      const id = this.user === null ? null : asString(this.user['id'], 'id');
      if (id === null) throw new AppException('Профиль ещё не загружен');
      const record = await AuthService.updateProfileOnServer(id, body);
      if (!this.mounted) return;
      // Not awaited: the server has already accepted the change, so a failure to store the record
      // locally is only logged and the page still closes.
      this._auth
        .updateUser(record)
        .catch((error: unknown) => console.debug(`Storing the user failed: ${errorText(error)}`));
      showSnackBar({ message: 'Профиль успешно обновлён', severity: 'success' });
      this._close();
    } catch (error) {
      console.debug(`Error saving profile: ${errorText(error)}`);
      if (this.mounted) {
        showSnackBar({ message: `Ошибка сохранения: ${errorText(error)}`, severity: 'error' });
      }
    } finally {
      this.isLoading = false;
      this._changed();
    }
  }

  /**
   * Called once an answer has success set to true. It passes the new record to the provider and
   * takes over the avatar address, leaving the typed texts alone, so unsaved edits survive an
   * avatar change. An exception from asMap ends in the caller's catch.
   */
  private _takeRecord(answer: JsonMap): void {
    const user = asMap(answer['user'], 'user');
    this._auth
      .updateUser(user)
      .catch((error: unknown) => console.debug(`Storing the user failed: ${errorText(error)}`));
    const url = user['avatar_url'];
    this.avatarUrl = typeof url === 'string' ? url : null;
  }

  /**
   * Runs in steps: pick a picture, write it to a temporary file, let the user crop it, upload the
   * result. A failure in picking is only logged, while later failures show a message.
   */
  async pickAndUploadAvatar(): Promise<void> {
    let picked;
    try {
      picked = await platform().imagePicker.pickFromGallery();
    } catch (error) {
      console.debug(`Picking a picture failed: ${errorText(error)}`);
      return;
    }
    if (picked === null) {
      if (this.mounted) showSnackBar({ message: 'Изображение не выбрано', severity: 'error' });
      return;
    }
    if (!this.mounted) return;
    // Raised after the picker has returned, so the save button is not locked while the gallery is
    // open or after it was left.
    this.isLoading = true;
    this._changed();
    const files = platform().temporaryFiles;
    // Collects the paths written so far. The finally block removes what is listed, so it works at
    // whichever step the method ends.
    const made: string[] = [];
    try {
      let cropped: string | null | undefined;
      // The inner try gives copying and cropping their own message, apart from upload errors. Its
      // return still passes through the outer finally, which cleans up.
      try {
        const path = `${await files.directory()}/avatar_${Date.now()}.jpg`;
        await files.write(path, picked.bytes);
        made.push(path);
        console.debug(`Copied image to: ${path}`);
        if (!(await files.exists(path))) throw new AppException('Failed to copy image to temp file');
        // Stays pending while the crop page is open, so the busy flag covers the cropping as well
        // as the upload.
        cropped = await this._openCropPage(path);
      } catch (error) {
        console.debug(`Error processing image: ${errorText(error)}`);
        if (this.mounted) {
          showSnackBar({ message: `Ошибка обработки изображения: ${errorText(error)}`, severity: 'error' });
        }
        return;
      }
      // Leaving the crop page without a result is a plain cancel and shows no message.
      if (cropped === null || cropped === undefined || !this.mounted) return;
      // Listed before the user id is checked, so the cropped file is removed even when no upload
      // follows.
      made.push(cropped);
      const userId = userIdOf(this._auth);
      if (userId === null) {
        showSnackBar({ message: 'ID пользователя не найден', severity: 'error' });
        return;
      }
      try {
        const answer = await AuthService.uploadAvatar(userId, cropped);
        if (!this.mounted) return;
        if (answer.success === true) {
          this._takeRecord(answer);
          showSnackBar({ message: 'Аватар успешно обновлён', severity: 'success' });
        } else {
          showSnackBar({ message: refusalOf(answer, 'Не удалось загрузить аватар'), severity: 'error' });
        }
      } catch (error) {
        console.debug(`Error uploading avatar: ${errorText(error)}`);
        if (this.mounted) {
          showSnackBar({ message: `Ошибка загрузки аватара: ${errorText(error)}`, severity: 'error' });
        }
      }
    } finally {
      // The picture copies are not needed once the upload is over.
      for (const path of made) void files.remove(path).catch(() => undefined);
      this.isLoading = false;
      this._changed();
    }
  }

  async deleteAvatar(): Promise<void> {
    this.isLoading = true;
    this._changed();
    try {
      // The id comes from the auth provider here, not from the record loaded by this page, so the
      // avatar actions do not depend on that load.
      const userId = userIdOf(this._auth);
      if (userId === null) {
        if (this.mounted) showSnackBar({ message: 'ID пользователя не найден', severity: 'error' });
        return;
      }
      const answer = await AuthService.deleteAvatar(userId);
      if (!this.mounted) return;
      if (answer.success === true) {
        this._takeRecord(answer);
        showSnackBar({ message: 'Аватар успешно удалён', severity: 'success' });
      } else {
        showSnackBar({ message: refusalOf(answer, 'Не удалось удалить аватар'), severity: 'error' });
      }
    } catch (error) {
      console.debug(`Error deleting avatar: ${errorText(error)}`);
      if (this.mounted) {
        showSnackBar({ message: `Ошибка удаления аватара: ${errorText(error)}`, severity: 'error' });
      }
    } finally {
      this.isLoading = false;
      this._changed();
    }
  }

  /** The avatar address the view may load, or null for the icon. */
  get shownAvatar(): string | null {
    return avatarAddress(this.avatarUrl);
  }

  override dispose(): void {
    // Cleared before the base class is disposed, so an answer that is still on its way cannot
    // notify a disposed notifier.
    this.mounted = false;
    super.dispose();
  }
}

/** A refusal's text: "detail", else "message", else the fallback. */
function refusalOf(answer: JsonMap, fallback: string): string {
  // The first key that is neither missing nor null wins. Values that are not text are serialized:
  // a detail of [{"msg":"x"}] is shown as exactly that JSON, and a message next to it is ignored.
  for (const key of ['detail', 'message']) {
    const value = answer[key];
    if (value !== undefined && value !== null)
      return typeof value === 'string' ? value : JSON.stringify(value);
  }
  return fallback;
}
