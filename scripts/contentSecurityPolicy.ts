import type { Plugin } from 'vite';

/**
 * The built app's Content-Security-Policy: its own files only, no inline script. Styles
 * may be inline, since Emotion (MUI) inserts <style> elements and style attributes at run
 * time; a nonce would mean nothing in a static page that every visit shares.
 * frame-ancestors cannot be set from a <meta>; a host that wants it sends the header.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  "media-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * Puts the policy first in the built page's <head>. Only the build: the dev server's
 * page runs inline scripts of its own (React refresh). Capacitor's Android shell inserts
 * its bridge script right after "<head>", ahead of the policy, so the bridge still runs.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'zindara-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}
