// Scriptable stand-ins of every facility, for tests: a test decides the outcomes and reads what was asked.
import { FakeDateTimePickers } from './fakeDateTimePicker';
import { FakeQRCodeView } from './fakeQRCodeView';
import { FakeVideo } from './fakeVideo';
import { PathRefusedError, relativeInFolder } from './folderPaths';
import type {
  AlertRequest,
  AppStateName,
  DeviceDetails,
  DownloadEnd,
  DownloadJob,
  DownloadReports,
  DownloadRequest,
  FileService,
  ImagePickOutcome,
  ImagePickRequest,
  KeyboardEventName,
  PushBridgeMessage,
  ShareBridgeResult,
  ShareMessage,
  KeyValueStorage,
  Platform,
  SecureStorage,
} from './ports';
import { trackedStatusBar } from './statusBarState';

export class FakeKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  /** Set to make every call fail, as a broken storage would. */
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
  async getItem(key: string) {
    this.check();
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check();
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.check();
    this.data.delete(key);
  }
  async getAllKeys() {
    this.check();
    return [...this.data.keys()];
  }
}

export class FakeSecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  async getItem(name: string) {
    return this.data.get(name) ?? null;
  }
  async setItem(name: string, value: string) {
    this.data.set(name, value);
  }
  async removeItem(name: string) {
    this.data.delete(name);
  }
}

/** One download asked of the fake file service; the test sends its reports and its end. */
export interface FakeDownload {
  jobId: number;
  request: DownloadRequest;
  /** Where the reports go now: the download's own, or those handed over by the latest resume. */
  reports: DownloadReports;
  /** Taken up by `resume` from an earlier run. */
  resumed: boolean;
  stopped: boolean;
  ended: boolean;
  end: Promise<DownloadEnd>;
  begin(contentLength: number): void;
  progress(bytesWritten: number, contentLength: number): void;
  /** Ends with an HTTP status (default 200); 200 and 206 leave the file in place. */
  finish(statusCode?: number): void;
  fail(error?: Error): void;
}

/**
 * The file service for tests. Downloads wait for the test to report and end them; files are paths
 * in a set. Paths outside the documents folder are refused as the real services refuse them.
 */
export class FakeFileService implements FileService {
  folder = '/fake/documents';
  readonly files = new Set<string>();
  /** Sizes of files in `files`; a file without one holds 1000 bytes. */
  readonly sizes = new Map<string, number>();
  readonly downloads: FakeDownload[] = [];
  /** Jobs of an earlier run that `resume` takes up, by id. */
  readonly earlierJobs = new Map<number, { fromUrl: string; toFile: string }>();
  /** Every call that changes something, in order: "download <path>", "stop <id>", "remove <path>". */
  readonly calls: string[] = [];
  readonly resumeAsked: number[] = [];
  /** Set to make `exists` fail with it. */
  existsFails: Error | null = null;
  private lastJobId = 100;

  documentsFolder() {
    return this.folder;
  }

  private refused(path: string): boolean {
    return relativeInFolder(this.folder, path) === null;
  }

  private job(request: DownloadRequest, resumed: boolean, jobId = ++this.lastJobId): FakeDownload {
    let settle: { resolve(end: DownloadEnd): void; reject(error: unknown): void } | null = null;
    const end = new Promise<DownloadEnd>((resolve, reject) => {
      settle = { resolve, reject };
    });
    end.catch(() => undefined);
    const files = this.files;
    const download: FakeDownload = {
      jobId,
      request,
      reports: { begin: request.begin, progress: request.progress },
      resumed,
      stopped: false,
      ended: false,
      end,
      begin(contentLength) {
        download.reports.begin?.({ jobId, contentLength });
      },
      progress(bytesWritten, contentLength) {
        download.reports.progress?.({ jobId, bytesWritten, contentLength });
      },
      finish(statusCode = 200) {
        download.ended = true;
        if (statusCode === 200 || statusCode === 206) files.add(request.toFile);
        settle?.resolve({ statusCode, bytesWritten: 0 });
      },
      fail(error = new Error('connection lost')) {
        download.ended = true;
        settle?.reject(error);
      },
    };
    this.downloads.push(download);
    return download;
  }

  download(request: DownloadRequest): DownloadJob {
    this.calls.push(`download ${request.toFile}`);
    const download = this.job(request, false);
    if (this.refused(request.toFile)) download.fail(new PathRefusedError(request.toFile));
    return { jobId: download.jobId, end: download.end };
  }

  stop(jobId: number): void {
    this.calls.push(`stop ${jobId}`);
    const download = this.downloads.find((d) => d.jobId === jobId);
    if (download) download.stopped = true;
    this.earlierJobs.delete(jobId);
  }

  async resume(jobId: number, reports: DownloadReports): Promise<DownloadJob | null> {
    this.resumeAsked.push(jobId);
    const current = this.downloads.find((d) => d.jobId === jobId && !d.stopped && !d.ended);
    if (current) {
      current.reports = reports;
      return { jobId, end: current.end };
    }
    const earlier = this.earlierJobs.get(jobId);
    if (!earlier) return null;
    this.earlierJobs.delete(jobId);
    const download = this.job({ ...earlier, background: true, ...reports }, true, jobId);
    return { jobId, end: download.end };
  }

  async exists(path: string): Promise<boolean> {
    if (this.existsFails) throw this.existsFails;
    return !this.refused(path) && this.files.has(path);
  }

  async size(path: string): Promise<number | null> {
    if (this.refused(path) || !this.files.has(path)) return null;
    return this.sizes.get(path) ?? 1000;
  }

  async fileNames(): Promise<string[]> {
    const prefix = `${this.folder}/`;
    return [...this.files].filter((path) => path.startsWith(prefix)).map((path) => path.slice(prefix.length));
  }

  async remove(path: string): Promise<void> {
    this.calls.push(`remove ${path}`);
    if (this.refused(path)) throw new PathRefusedError(path);
    this.files.delete(path);
    this.sizes.delete(path);
  }

  async localAddress(path: string): Promise<string> {
    if (this.refused(path)) throw new PathRefusedError(path);
    return `file://${path}`;
  }

  /** Downloads neither stopped nor ended. */
  running(): FakeDownload[] {
    return this.downloads.filter((d) => !d.stopped && !d.ended);
  }
}

export interface FakePlatform extends Platform {
  keyValueStorage: FakeKeyValueStorage;
  secureStorage: FakeSecureStorage;
  files: FakeFileService;
  fake: {
    device: DeviceDetails;
    setAppState(state: AppStateName): void;
    /** Runs the steps waiting for interactions to end. */
    finishInteractions(): void;
    pendingInteractions(): number;
    /** Runs the steps waiting for an idle moment (and none that those steps queue). */
    runIdleSteps(): void;
    pendingIdleSteps(): number;
    splashHidden: number;
    timer: { periodMs: number | null; tick: (() => void) | null; starts: number; stops: number };
    alerts: AlertRequest[];
    /** Presses the button with this text on the newest alert. */
    pressAlertButton(text: string): void;
    emitKeyboard(event: KeyboardEventName, height: number): void;
    keyboardListeners(): number;
    clipboard: string[];
    clipboardFails: boolean;
    /** Simulates a hardware back press; answers whether the app consumed it. */
    pressBack(): boolean;
    wechatRegistrations: string[];
    /** Every share asked of a bridge, in order: the bridge call's name and the content. */
    shares: { call: string; content: ShareMessage }[];
    /** What the next shares report: a result, or an error to fail with. Default `{ errCode: 0 }`. */
    shareOutcome: ShareBridgeResult | Error;
    uploads: { host: string; file: string; key: string; token: string }[];
    /** What the next uploads answer, or an error to fail with. */
    uploadOutcome: { status: number; body: string } | Error;
    /** Delivers a push message to the listeners, as the push bridge does. */
    deliverPush(message: PushBridgeMessage): void;
    pushListeners(): number;
    boundAccounts: string[];
    pushCalls: string[];
    badge: number | null;
    /** Every charge handed to the payment bridge, as the JSON text it was given. */
    payments: string[];
    /** What the next payments answer (a JSON text with `pay_result`), or an error to fail with. */
    paymentOutcome: string | Error;
    /** Every address the dialer was asked about, in order. */
    dialChecks: string[];
    /** Every address the dialer opened, in order. */
    dialed: string[];
    /** What the dialer's next `canOpen` answers, or an error to fail with. Default true. */
    canDial: boolean | Error;
    /** Set to make the dialer's `open` fail with it. */
    dialFails: Error | null;
    /** The video views drawn (see ./fakeVideo): the test loads, plays, ends or fails them. */
    video: FakeVideo;
    /** Whether the screen is kept awake (the last keep-awake call was `activate`). */
    keepAwake: boolean;
    statusBarHidden: boolean;
    /** The date-time fields drawn (see ./fakeDateTimePicker): the test picks values in them. */
    dateTimePickers: FakeDateTimePickers;
    /** Every request made of the image picker, in order. */
    imagePicks: ImagePickRequest[];
    /** What the next picks answer. Default: a JPEG picture from the phone's cache. */
    imagePickOutcome: ImagePickOutcome;
  };
}

export function createFakePlatform(): FakePlatform {
  let appState: AppStateName = 'active';
  const appStateListeners = new Set<(state: AppStateName) => void>();
  let interactionQueue: (() => void)[] = [];
  let idleQueue: (() => void)[] = [];
  const keyboardListeners = new Map<KeyboardEventName, Set<(height: number) => void>>();
  const backListeners: (() => boolean)[] = [];
  const pushListeners = new Set<(message: PushBridgeMessage) => void>();

  const fake: FakePlatform['fake'] = {
    device: {
      uniqueId: 'fake-device-1',
      deviceName: 'Test phone',
      deviceId: 'TP-1',
      brand: 'testbrand',
      readableVersion: '1.0.0',
      version: '1.0.0',
      buildNumber: '1',
    },
    setAppState(state) {
      appState = state;
      appStateListeners.forEach((listener) => listener(state));
    },
    finishInteractions() {
      const steps = interactionQueue;
      interactionQueue = [];
      steps.forEach((step) => step());
    },
    pendingInteractions: () => interactionQueue.length,
    runIdleSteps() {
      const steps = idleQueue;
      idleQueue = [];
      steps.forEach((step) => step());
    },
    pendingIdleSteps: () => idleQueue.length,
    splashHidden: 0,
    timer: { periodMs: null, tick: null, starts: 0, stops: 0 },
    alerts: [],
    pressAlertButton(text) {
      const latest = fake.alerts[fake.alerts.length - 1];
      const button = latest?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      button.onPress?.();
    },
    emitKeyboard(event, height) {
      keyboardListeners.get(event)?.forEach((listener) => listener(height));
    },
    keyboardListeners: () => [...keyboardListeners.values()].reduce((n, set) => n + set.size, 0),
    clipboard: [],
    clipboardFails: false,
    pressBack() {
      for (let i = backListeners.length - 1; i >= 0; i--) {
        if (backListeners[i]()) return true;
      }
      return false;
    },
    wechatRegistrations: [],
    shares: [],
    shareOutcome: { errCode: 0 },
    uploads: [],
    uploadOutcome: { status: 200, body: '{"key":"fake-key"}' },
    deliverPush(message) {
      pushListeners.forEach((listener) => listener(message));
    },
    pushListeners: () => pushListeners.size,
    boundAccounts: [],
    pushCalls: [],
    badge: null,
    payments: [],
    paymentOutcome: '{"pay_result":"success"}',
    dialChecks: [],
    dialed: [],
    canDial: true,
    dialFails: null,
    video: new FakeVideo(),
    keepAwake: false,
    statusBarHidden: false,
    dateTimePickers: new FakeDateTimePickers(),
    imagePicks: [],
    imagePickOutcome: {
      status: 'picked',
      image: { uri: 'file:///cache/ImagePicker/picked.jpg', type: 'image/jpeg' },
    },
  };

  const share =
    (call: string) =>
    async (content: ShareMessage): Promise<ShareBridgeResult> => {
      fake.shares.push({ call, content });
      const outcome = fake.shareOutcome;
      if (outcome instanceof Error) throw outcome;
      return { ...outcome };
    };

  return {
    keyValueStorage: new FakeKeyValueStorage(),
    secureStorage: new FakeSecureStorage(),
    deviceInfo: { getDetails: async () => ({ ...fake.device }) },
    appLifecycle: {
      currentState: () => appState,
      addChangeListener(listener) {
        appStateListeners.add(listener);
        return () => appStateListeners.delete(listener);
      },
    },
    splashScreen: {
      hide: () => {
        fake.splashHidden += 1;
      },
    },
    interactions: {
      runWhenIdle(step) {
        idleQueue.push(step);
        return {
          cancel: () => {
            idleQueue = idleQueue.filter((queued) => queued !== step);
          },
        };
      },
      runAfterInteractions(step) {
        interactionQueue.push(step);
        return {
          cancel: () => {
            interactionQueue = interactionQueue.filter((queued) => queued !== step);
          },
        };
      },
    },
    backgroundTimer: {
      start(periodMs, tick) {
        fake.timer.periodMs = periodMs;
        fake.timer.tick = tick;
        fake.timer.starts += 1;
      },
      stop() {
        fake.timer.periodMs = null;
        fake.timer.tick = null;
        fake.timer.stops += 1;
      },
    },
    alert: {
      show(title, message, buttons) {
        fake.alerts.push({ title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] });
      },
    },
    keyboard: {
      addListener(event, listener) {
        const set = keyboardListeners.get(event) ?? new Set();
        set.add(listener);
        keyboardListeners.set(event, set);
        return () => set.delete(listener);
      },
    },
    clipboard: {
      async setString(text) {
        if (fake.clipboardFails) throw new Error('clipboard write refused');
        fake.clipboard.push(text);
      },
    },
    hardwareBack: {
      addListener(listener) {
        backListeners.push(listener);
        return () => {
          const index = backListeners.indexOf(listener);
          if (index >= 0) backListeners.splice(index, 1);
        };
      },
    },
    wechat: {
      async registerApp(appId) {
        fake.wechatRegistrations.push(appId);
        return true;
      },
      shareToTimeline: share('wechat.shareToTimeline'),
      shareToSession: share('wechat.shareToSession'),
    },
    qq: { shareToQQ: share('qq.shareToQQ'), shareToQzone: share('qq.shareToQzone') },
    weibo: { share: share('weibo.share') },
    objectStorage: {
      async upload(request) {
        fake.uploads.push(request);
        const outcome = fake.uploadOutcome;
        if (outcome instanceof Error) throw outcome;
        return { ...outcome };
      },
    },
    push: {
      addMessageListener(listener) {
        pushListeners.add(listener);
        return () => pushListeners.delete(listener);
      },
      async bindAccount(account) {
        fake.pushCalls.push(`bind:${account}`);
        fake.boundAccounts.push(account);
      },
      async unbindAccount() {
        fake.pushCalls.push('unbind');
        fake.boundAccounts = [];
      },
      setBadge(count) {
        fake.badge = count;
      },
    },
    payment: {
      async createPayment(chargeJson) {
        fake.payments.push(chargeJson);
        const outcome = fake.paymentOutcome;
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    },
    dialer: {
      async canOpen(url) {
        fake.dialChecks.push(url);
        if (fake.canDial instanceof Error) throw fake.canDial;
        return fake.canDial;
      },
      async open(url) {
        if (fake.dialFails) throw fake.dialFails;
        fake.dialed.push(url);
      },
    },
    videoView: fake.video.View,
    keepAwake: {
      activate: () => {
        fake.keepAwake = true;
      },
      deactivate: () => {
        fake.keepAwake = false;
      },
    },
    statusBar: trackedStatusBar((hidden) => {
      fake.statusBarHidden = hidden;
    }),
    files: new FakeFileService(),
    dateTimePicker: fake.dateTimePickers.View,
    imagePicker: {
      async pick(request) {
        fake.imagePicks.push(request);
        return fake.imagePickOutcome;
      },
    },
    qrCodeView: FakeQRCodeView,
    fake,
  };
}
