import type {
  HomeShortcut,
  ShareMessage,
  ShareService,
  Sharing,
  SystemShareRequest,
  Telephony,
} from './types.ts';

// Doubles of sharing, dialling and the shortcut: what was asked is recorded.

export class TestShareService implements ShareService {
  sent: ShareMessage[] = [];
  authorizeCalls = 0;

  constructor(
    readonly title: string,
    public authorised = false,
    /** What the user answers when asked for authorisation. */
    public grants = true,
    readonly scene?: string,
  ) {}

  authenticated(): boolean {
    return this.authorised;
  }

  async authorize(): Promise<boolean> {
    this.authorizeCalls += 1;
    if (this.grants) this.authorised = true;
    return this.grants;
  }

  async send(message: ShareMessage): Promise<boolean> {
    this.sent.push(message);
    return true;
  }
}

export class TestSharing implements Sharing {
  serviceList: TestShareService[] = [];
  systemChooser = false;
  systemShares: SystemShareRequest[] = [];

  async services(): Promise<ShareService[]> {
    return this.serviceList;
  }

  hasSystemChooser(): boolean {
    return this.systemChooser;
  }

  async systemShare(request: SystemShareRequest): Promise<void> {
    this.systemShares.push(request);
  }

  clipboard = false;
  /** False stands for a browser that refuses the write. */
  clipboardGrants = true;
  copied: string[] = [];

  canCopy(): boolean {
    return this.clipboard;
  }

  async copyText(text: string): Promise<boolean> {
    if (!this.clipboardGrants) return false;
    this.copied.push(text);
    return true;
  }
}

export class TestTelephony implements Telephony {
  dialled: string[] = [];
  /** False stands for a browser, which follows the tel: link itself. */
  native = true;

  dial(number: string): boolean {
    if (!this.native) return false;
    this.dialled.push(number);
    return true;
  }
}

export class TestShortcut implements HomeShortcut {
  private can = false;
  /** Stands for iOS Safari, where the user adds the app by hand. */
  manual = false;
  created = 0;
  private readonly listeners = new Set<() => void>();

  setAvailable(can: boolean): void {
    this.can = can;
    for (const l of [...this.listeners]) l();
  }

  available(): boolean {
    return this.can;
  }

  byHand(): boolean {
    return this.manual;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async create(): Promise<boolean> {
    if (!this.can) return false;
    this.created += 1;
    return true;
  }
}
