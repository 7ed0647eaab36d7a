import { InjectionToken } from '@angular/core';
import type { ApiReply } from './reply';

/** Sends one POST and yields status and body text; rejects only when no reply came. */
export type HttpTransport = (
  url: string,
  headers: Readonly<Record<string, string>>,
  body: string,
) => Promise<ApiReply>;

export const fetchTransport: HttpTransport = async (url, headers, body) => {
  const response = await fetch(url, { method: 'POST', headers: { ...headers }, body });
  return { status: response.status, body: await response.text() };
};

export const HTTP_TRANSPORT = new InjectionToken<HttpTransport>('HTTP_TRANSPORT', {
  providedIn: 'root',
  factory: () => fetchTransport,
});
