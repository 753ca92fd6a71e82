// The mail draft used when no backend takes contact messages. Subject and body are percent-encoded, so
// "&", "?", "#" or a typed "&cc=" stay part of the text and never add fields or recipients.

export function mailDraftUrl(to: string, subject: string, body: string): string {
  const address = encodeURIComponent(to.trim()).replace(/%40/g, '@');
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** The message as typed, then a blank line and the name when one was given; mail lines end in CRLF. */
export function contactMailBody(message: string, name: string, nameLabel: string): string {
  const trimmedName = name.trim();
  const text = trimmedName ? `${message}\n\n${nameLabel}: ${trimmedName}` : message;
  return text.replace(/\r?\n/g, '\r\n');
}
