export enum AppFlavor {
  user = 'user',
  reseller = 'reseller',
}

export function appFlavorName(f: AppFlavor): string {
  return `AppFlavor.${f}`;
}

/** Process-wide flavour, written once at start-up; unset counts as the customer app. */
export class Env {
  static flavor: AppFlavor | null = null;

  private constructor() {}

  static get isReseller(): boolean {
    return Env.flavor === AppFlavor.reseller;
  }

  static get isUser(): boolean {
    return !Env.isReseller;
  }

  static get appName(): string {
    return Env.isReseller ? 'Tovra Data Reseller' : 'Tovra Data';
  }
}
