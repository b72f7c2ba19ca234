import { useEffect, useMemo, useState, type ReactNode } from 'react';

/** The app's own logo, shown wherever the organisation has none. */
export const appLogoUrl = `${import.meta.env.BASE_URL}assets/images/tarlen_quillmora_logo.png`;

/** The logo box is never wider than this, whatever the content width. */
export const logoMaxWidth = 289;
export const logoHeight = 170;

const startsWith = (bytes: Uint8Array, signature: readonly number[]): boolean =>
  signature.every((byte, index) => bytes[index] === byte);

/**
 * The picture's type from its first bytes. The server sends no type with a logo; a browser guesses
 * raster formats itself but draws SVG from a blob only when the blob says it is one.
 */
export function imageMimeType(bytes: Uint8Array): string {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46])) return 'image/webp';
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return '';
}

/** An object URL of the picture for an `img`, revoked when the bytes change or the element goes. */
export function useImageUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(
    () => (bytes === null ? null : URL.createObjectURL(new Blob([bytes.slice()], { type: imageMimeType(bytes) }))),
    [bytes],
  );
  useEffect(() => (url === null ? undefined : () => URL.revokeObjectURL(url)), [url]);
  return url;
}

/**
 * The logo box of the login and PIN screens: the organisation's logo once `logo` answers with one,
 * the app's own while it is pending, when it answers none or fails, and when the picture cannot be drawn.
 */
export function ClientLogo(props: { logo: Promise<Uint8Array | null> | null; width: number }): ReactNode {
  const { logo } = props;
  const [answer, setAnswer] = useState<{ logo: Promise<Uint8Array | null>; bytes: Uint8Array | null } | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  useEffect(() => {
    if (logo === null) return undefined;
    let current = true;
    logo.then(
      (bytes) => {
        if (current) setAnswer({ logo, bytes });
      },
      () => {
        if (current) setAnswer({ logo, bytes: null });
      },
    );
    return () => {
      current = false;
    };
  }, [logo]);
  const bytes = answer !== null && answer.logo === logo ? answer.bytes : null;
  const url = useImageUrl(bytes);
  const own = url === null || url === broken;
  return (
    <div
      className="client-logo"
      data-testid="clientLogo"
      style={{
        width: Math.min(props.width, logoMaxWidth),
        height: logoHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        margin: '0 auto',
      }}
    >
      <img
        key={own ? 'own' : url}
        src={own ? appLogoUrl : url}
        alt=""
        data-testid={own ? 'imageKey' : 'clientLogoImage'}
        onError={own ? undefined : () => setBroken(url)}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down' }}
      />
    </div>
  );
}
