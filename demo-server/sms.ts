/** The demo's stand-in for sending SMS: it keeps the last code per phone, for the tests and the console. */
export class SmsOutbox {
  private codes = new Map<string, string>();

  constructor(private readonly quiet: boolean) {}

  /** Called by the sign-in routes when they "send" a code. */
  recordSms(phone: string, code: string): void {
    this.codes.set(phone, code);
    if (!this.quiet) console.log(`SMS code for ${phone}: ${code}`);
  }

  /** Phone → last code, in the order the phones first got one. */
  lastCodes(): Record<string, string> {
    return Object.fromEntries(this.codes);
  }

  clear(): void {
    this.codes.clear();
  }
}
