// The part of web-push's interface the server uses: key generation and building a request.
declare module "web-push" {
  interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }
  interface RequestOptions {
    /**
     * `send` in the queue spreads its key pair into this object beside the subject, so the pair's
     * fields must keep these names.
     */
    vapidDetails: { subject: string; publicKey: string; privateKey: string };
    TTL?: number;
    urgency?: "very-low" | "low" | "normal" | "high";
  }
  interface RequestDetails {
    method: string;
    endpoint: string;
    /**
     * Values may be numbers, which is why `send` turns each into a string before `fetch` gets
     * them.
     */
    headers: Record<string, string | number>;
    body: Buffer | null;
  }
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  export function generateRequestDetails(
    subscription: PushSubscription,
    payload: string,
    options: RequestOptions,
  ): RequestDetails;
}
