export interface LaunchRequest {
  url: string;
  mode: 'externalApplication';
  headers: Record<string, string>;
}

export interface UrlLauncher {
  /** True once an application has taken the address; rejects when none does. */
  launch(request: LaunchRequest): Promise<boolean>;
}
