import { Injectable, inject } from '@angular/core';
import {
  ENDPOINTS,
  REQUEST_HEADERS,
  endpointUrl,
  type EndpointDef,
  type EndpointName,
} from '@contract/endpoints';
import type { EndpointReplies } from '@contract/replies';
import type { EndpointRequests } from '@contract/requests';
import { SETTINGS } from '../settings';
import { Ui } from '../ui/ui.service';
import { SinRespuesta, type ApiReply } from './reply';
import { HTTP_TRANSPORT } from './transport';

type Def<K extends EndpointName> = (typeof ENDPOINTS)[K];

/**
 * One operation per endpoint, named like it: `Name(request)`, `Name(request, showLoading)` for
 * the endpoints whose overlay the caller decides, and `Tipo_Reclamos()` without a request.
 * Each completes with the raw reply (typed with the `info` the endpoint answers with) or rejects
 * when no reply came.
 */
export type EndpointOps = {
  [K in EndpointName]: Def<K> extends { noRequest: true }
    ? () => Promise<ApiReply<EndpointReplies[K]>>
    : Def<K> extends { overlay: 'caller' }
      ? (request: EndpointRequests[K], showLoading?: boolean) => Promise<ApiReply<EndpointReplies[K]>>
      : (request: EndpointRequests[K]) => Promise<ApiReply<EndpointReplies[K]>>;
};

/** Posts requests to the back end, each under its own loading overlay as the catalogue says. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly transport = inject(HTTP_TRANSPORT);
  private readonly ui = inject(Ui);
  private readonly apiHost = SETTINGS.apiHost;

  async call(name: EndpointName, request: object | undefined, showLoading = true): Promise<ApiReply> {
    const def: EndpointDef = ENDPOINTS[name];
    const overlay =
      def.overlay === 'always' || (def.overlay === 'caller' && showLoading)
        ? this.ui.showLoading(def.overlayText)
        : null;
    const body = JSON.stringify(def.noRequest ? {} : (request ?? {}));
    try {
      const reply = await this.transport(endpointUrl(this.apiHost, name), REQUEST_HEADERS, body);
      return { ...reply, endpoint: name };
    } catch (error) {
      throw new SinRespuesta(name, error);
    } finally {
      // The reply goes to its caller now; the overlay's dismissal (lazy controller, animation)
      // runs beside it instead of holding the next requests back.
      void overlay?.dismiss();
    }
  }

  /** The operations of the whole catalogue, built from it. */
  operations(): EndpointOps {
    const ops: Record<string, unknown> = {};
    for (const name of Object.keys(ENDPOINTS) as EndpointName[]) {
      ops[name] = (request?: object, showLoading?: boolean) => this.call(name, request, showLoading ?? true);
    }
    return ops as EndpointOps;
  }
}
