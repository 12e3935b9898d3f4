import { log } from '../platform/log';

/** What the API client is told at launch; the app's shell decides where a failed renewal leads. */
export type ApiOptions = {
  /** Runs once for the requests that shared a renewal the server refused. */
  onRenewalFailed: () => void;
};

let options: ApiOptions = {
  onRenewalFailed: () => log.warn('Renovação do acesso falhou e nenhum destino foi configurado'),
};

/** Kept apart from the client itself, so that the launch can configure it without loading it. */
export function configureApi(next: ApiOptions): void {
  options = next;
}

export function renewalFailed(): void {
  options.onRenewalFailed();
}
