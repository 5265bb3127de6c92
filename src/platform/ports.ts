// The platform facilities the app uses, one interface each. Every facility has a native form
// (the library), a web form (for the browser build) and a scriptable fake for tests; all of them
// satisfy these interfaces. Screens and services never import a platform library directly.
import type { ComponentType, Ref } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export type Unsubscribe = () => void;

/** Asynchronous text storage under the record store (AsyncStorage and its web backend). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/**
 * Protected storage for credentials. The phone keeps them in the system's secure store; the browser
 * keeps them in localStorage encrypted (AES-GCM) under a non-extractable key held in IndexedDB, and
 * only in memory where the browser offers neither Web Crypto nor IndexedDB.
 */
export interface SecureStorage {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

export interface DeviceDetails {
  /** A stable id of this installation (the device's unique id). */
  uniqueId: string;
  deviceName: string;
  /** The model id, e.g. "iPhone10,3" or an Android model name. */
  deviceId: string;
  brand: string;
  /** The readable app version, e.g. "1.0.0". */
  readableVersion: string;
  /** The app's version, e.g. "1.0.0". */
  version: string;
  /** The build number, e.g. "7"; empty where the platform tells none. */
  buildNumber: string;
}

export interface DeviceInfo {
  getDetails(): Promise<DeviceDetails>;
}

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppLifecycle {
  currentState(): AppStateName;
  addChangeListener(listener: (state: AppStateName) => void): Unsubscribe;
}

export interface SplashScreen {
  hide(): void;
}

export interface Cancellable {
  cancel(): void;
}

export interface Interactions {
  /**
   * Runs the step once the next frame has been drawn (in a task after it), so that what the caller
   * changed before is on screen. Running animations and touches are not waited for.
   */
  runAfterInteractions(step: () => void): Cancellable;
  /**
   * Runs the step when the interface thread has nothing else to do (no input, animation or frame
   * waiting), or after a limit of some seconds at the latest, for work that may wait.
   */
  runWhenIdle(step: () => void): Cancellable;
}

/**
 * One app-wide timer that keeps running while the app is in the background (on the phone a native
 * timer; React Native's own timers stop while an Android app is paused). Starting it again replaces
 * the running one.
 */
export interface BackgroundTimer {
  start(periodMs: number, tick: () => void): void;
  stop(): void;
}

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface AlertDialogs {
  show(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Present where the app must draw the dialog itself (web); the native alert needs no host. */
  subscribe?(listener: (request: AlertRequest) => void): Unsubscribe;
}

export type KeyboardEventName = 'keyboardDidShow' | 'keyboardDidHide';

export interface KeyboardReports {
  addListener(event: KeyboardEventName, listener: (height: number) => void): Unsubscribe;
}

export interface ClipboardAccess {
  setString(text: string): Promise<void>;
}

/** The hardware back button (Android). The listener returns whether it consumed the press. */
export interface HardwareBack {
  addListener(listener: () => boolean): Unsubscribe;
}

/** What a share bridge reports: `errCode` 0 for a completed share. */
export interface ShareBridgeResult {
  errCode: number;
  [member: string]: unknown;
}

/** The record a share hands to a bridge; the bridges pass it on as given. */
export type ShareMessage = Record<string, unknown>;

export interface WeChatBridge {
  registerApp(appId: string): Promise<boolean>;
  shareToTimeline(content: ShareMessage): Promise<ShareBridgeResult>;
  shareToSession(content: ShareMessage): Promise<ShareBridgeResult>;
}

export interface QQBridge {
  shareToQQ(content: ShareMessage): Promise<ShareBridgeResult>;
  shareToQzone(content: ShareMessage): Promise<ShareBridgeResult>;
}

export interface WeiboBridge {
  share(message: ShareMessage): Promise<ShareBridgeResult>;
}

/** The object-storage client: uploads a local file under a key with an upload token. */
export interface ObjectStorageClient {
  upload(request: { host: string; file: string; key: string; token: string }): Promise<{
    status: number;
    body: string;
  }>;
}

/** A push message as the bridge hands it over, its extra data already parsed into `extras`. */
export interface PushBridgeMessage {
  type?: string;
  body?: string;
  extras?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface PushBridge {
  addMessageListener(listener: (message: PushBridgeMessage) => void): Unsubscribe;
  bindAccount(account: string): Promise<void>;
  /** Unbinds whatever account this device's push registration is bound to (none: nothing to do). */
  unbindAccount(): Promise<void>;
  setBadge(count: number): void;
}

/**
 * The mobile payment bridge: completes a charge that the service prepared. It answers once, with a
 * JSON text whose `pay_result` is "success", "cancel" or another value for a failed payment.
 */
export interface PaymentBridge {
  createPayment(chargeJson: string): Promise<string>;
}

/** The phone's dialer, reached by a "tel:" address (other apps' addresses work the same way). */
export interface Dialer {
  /** Whether the device has an app that takes the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to that app; fails when it cannot. */
  open(url: string): Promise<void>;
}

/** How the picture fills the view: whole inside it, pulled to its shape, or covering it. */
export type VideoResizeMode = 'contain' | 'stretch' | 'cover';

export interface VideoLoadStartEvent {
  uri: string;
}

export interface VideoLoadEvent {
  /** Seconds; 0 when the video did not tell. */
  duration: number;
  currentTime: number;
}

export interface VideoProgressEvent {
  /** Seconds played. */
  currentTime: number;
  /** Seconds buffered ahead of the start, -1 when unknown. */
  playableDuration: number;
}

export interface VideoBufferEvent {
  isBuffering: boolean;
}

export interface VideoErrorEvent {
  error: { message: string };
}

/** What a holder of the view's ref can ask of it. */
export interface VideoViewHandle {
  /** Moves to this second; a view that is not paused plays on from there, also after the end. */
  seek(seconds: number): void;
}

/**
 * A video view over the platform's player. The source is loaded when the view is created (and
 * again when its address changes); `onLoadStart` tells that loading began, `onLoad` that the video
 * is ready, with its duration. `onBuffer` tells when playback waits for data after the load and
 * when it goes on. `onProgress` comes every `progressUpdateInterval` ms, `onEnd` once the video has
 * played to its end (it is then paused), `onError` when it cannot be loaded or played.
 */
export interface VideoViewProps {
  source: { uri: string };
  paused?: boolean;
  muted?: boolean;
  /** Default "contain". */
  resizeMode?: VideoResizeMode;
  /** Milliseconds between progress reports; default 500. */
  progressUpdateInterval?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<VideoViewHandle>;
  onLoadStart?: (event: VideoLoadStartEvent) => void;
  onLoad?: (event: VideoLoadEvent) => void;
  onBuffer?: (event: VideoBufferEvent) => void;
  onProgress?: (event: VideoProgressEvent) => void;
  onEnd?: () => void;
  onError?: (event: VideoErrorEvent) => void;
}

export type VideoViewComponent = ComponentType<VideoViewProps>;

/**
 * Keeps the screen on (the idle timer off). One switch for the whole app, as the system's idle timer
 * is: whoever calls last decides.
 */
export interface KeepAwake {
  activate(): void;
  deactivate(): void;
}

/** The system status bar (a no-op in the browser). */
export interface StatusBarControl {
  setHidden(hidden: boolean): void;
  /** Whether the app has the status bar hidden now. */
  isHidden(): boolean;
  /** Calls `listener` after each change of `isHidden`. */
  subscribe(listener: () => void): Unsubscribe;
}

/** The begin report of a download: the job and the byte length of the whole file (0 when unknown). */
export interface DownloadBegin {
  jobId: number;
  contentLength: number;
}

/** A progress report: bytes of the file written so far (a resumed job counts what it had before). */
export interface DownloadProgress {
  jobId: number;
  bytesWritten: number;
  contentLength: number;
}

/** Where a running download reports; both are called on the app's thread, never after its end. */
export interface DownloadReports {
  begin?(report: DownloadBegin): void;
  /** At most once per whole percent of the file; none while the length is unknown. */
  progress?(report: DownloadProgress): void;
}

export interface DownloadRequest extends DownloadReports {
  fromUrl: string;
  /** Full path of the file; it must lie in the documents folder. Written from its start. */
  toFile: string;
  /** Keep transferring while the app is in the background (the phone's downloader always does). */
  background: boolean;
}

/**
 * The end of a download that got an answer: its HTTP status. A continued job that completed its file
 * ends as 200.
 */
export interface DownloadEnd {
  statusCode: number;
  bytesWritten: number;
}

export interface DownloadJob {
  jobId: number;
  /**
   * Settles once: with the answer's status (a status other than 200 or 206 writes nothing), or fails
   * with the transfer's error. A stopped job reports nothing and fails with an error named
   * "DownloadStoppedError".
   */
  end: Promise<DownloadEnd>;
}

/**
 * The app's private documents folder and the downloads into it. The phone keeps transferring in the
 * background and finds its jobs again after a restart; the browser writes into its origin-private
 * file system and continues a job of an earlier page with a Range request. Paths outside the
 * documents folder are refused.
 */
export interface FileService {
  /** The documents folder's path, without a trailing "/". */
  documentsFolder(): string;
  /** Starts a download; its job id is known at once. Fails the job when the path is refused. */
  download(request: DownloadRequest): DownloadJob;
  /**
   * Stops a job; it reports nothing afterwards and its partly written file stays. A removal of the
   * file asked for after the stop takes effect once the job has let go of the file.
   */
  stop(jobId: number): void;
  /**
   * Continues a job of this run or of an earlier one, sending its later reports to `reports`;
   * resolves null when the file service holds no such job.
   */
  resume(jobId: number, reports: DownloadReports): Promise<DownloadJob | null>;
  exists(path: string): Promise<boolean>;
  /** The byte size of a file; null when there is none. */
  size(path: string): Promise<number | null>;
  /** The names of the files directly in the documents folder. */
  fileNames(): Promise<string[]>;
  /** Deletes a file; a missing file is no failure. */
  remove(path: string): Promise<void>;
  /** The address a video or image view shows the file from. */
  localAddress(path: string): Promise<string>;
}

/**
 * A date-and-time field: it shows its value (or the placeholder) and, pressed, lets the user pick
 * a date and then a time, 24-hour. A pick calls `onChange` with the new value; closing the picker
 * without one changes nothing. Values are local "YYYY-MM-DD HH:mm:ss" texts.
 */
export interface DateTimePickerProps {
  /** The value shown; an empty or unreadable text shows the placeholder and starts the picker now. */
  value: string;
  onChange: (value: string) => void;
  /** Shown without a value; also the field's accessible name. */
  placeholder: string;
  /** The earliest date that can be picked, "YYYY-MM-DD". */
  minimumDate?: string;
  /** The labels of the dialog buttons where the picker has them (default "确定" and "取消"). */
  confirmText?: string;
  cancelText?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type DateTimePickerComponent = ComponentType<DateTimePickerProps>;

/** What the image picker asks the user, and how it hands the picture over. */
export interface ImagePickRequest {
  /** The title of the choice between camera and library. */
  title: string;
  cancelText: string;
  cameraText: string;
  libraryText: string;
  /** The title of the message shown when the camera or the library may not be used. */
  permissionDeniedTitle: string;
  /** Lets the user crop the picture (a square) where the platform offers it. */
  allowsEditing: boolean;
  /** 0 to 1; 1 keeps the full quality of the picture taken or chosen. */
  quality: number;
  /** Pictures larger than this (pixels, the longer side) are scaled down to it before they are handed over. */
  maxSide: number;
}

/** A picked picture: its local address (file:, content:, blob: or data:) and its type, when known. */
export interface PickedImage {
  uri?: string;
  /** The MIME type, e.g. "image/png". */
  type?: string;
  width?: number;
  height?: number;
}

export type ImagePickOutcome =
  { status: 'picked'; image: PickedImage } | { status: 'cancelled' } | { status: 'failed'; error: unknown };

/**
 * Lets the user take a photo or choose one from the library. On the web it opens the browser's file
 * choice at once, so it must be called from the press that asks for it.
 */
export interface ImagePicker {
  pick(request: ImagePickRequest): Promise<ImagePickOutcome>;
}

/** A QR code of a text, drawn with dark modules on a light ground, a logo over its centre if given. */
export interface QRCodeViewProps {
  value: string;
  /** Width and height in points. */
  size: number;
  color?: string;
  backgroundColor?: string;
  logo?: ImageSourcePropType;
  /** Width and height of the logo in points. */
  logoSize?: number;
  testID?: string;
}

export type QRCodeViewComponent = ComponentType<QRCodeViewProps>;

export interface Platform {
  keyValueStorage: KeyValueStorage;
  secureStorage: SecureStorage;
  deviceInfo: DeviceInfo;
  appLifecycle: AppLifecycle;
  splashScreen: SplashScreen;
  interactions: Interactions;
  backgroundTimer: BackgroundTimer;
  alert: AlertDialogs;
  keyboard: KeyboardReports;
  clipboard: ClipboardAccess;
  hardwareBack: HardwareBack;
  wechat: WeChatBridge;
  qq: QQBridge;
  weibo: WeiboBridge;
  objectStorage: ObjectStorageClient;
  push: PushBridge;
  payment: PaymentBridge;
  dialer: Dialer;
  videoView: VideoViewComponent;
  keepAwake: KeepAwake;
  statusBar: StatusBarControl;
  files: FileService;
  dateTimePicker: DateTimePickerComponent;
  imagePicker: ImagePicker;
  qrCodeView: QRCodeViewComponent;
}
