export type AppDialogTone = 'info' | 'warning' | 'danger';

export interface AppDialogAction {
  /** Unique within one dialog. */
  label: string;
  variant?: 'primary' | 'secondary' | 'danger';
  /** Runs after the dialog has closed, so it may raise a new one. */
  onPress?: () => void;
}

export interface AppDialogRequest {
  title: string;
  message?: string;
  tone?: AppDialogTone;
  actions?: AppDialogAction[];
  /** Only `false` forbids closing by the backdrop or the back action. */
  dismissible?: boolean;
}

export type AppToastTone = 'info' | 'success' | 'error';

export interface AppToastRequest {
  message: string;
  title?: string;
  tone?: AppToastTone;
  /** Milliseconds before the notice fades; by default 3200, or 4600 for an error. */
  duration?: number;
}

export interface AppToastNotice extends AppToastRequest {
  /** Set when shown: the device clock in milliseconds, kept unique among notices. */
  id: number;
}
