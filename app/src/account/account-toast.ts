// A short confirmation that outlives the screen that shows it (the sign-in screen leaves at once).
// Stand-in until the shared toast host is drawn by the shell; same timing (2600 ms), own styles.

export function accountToast(text: string): void {
  if (typeof document === 'undefined') return;
  const el = document.createElement('div');
  el.className = 'account-toast';
  el.setAttribute('role', 'status');
  el.textContent = text;
  document.body.appendChild(el);
  setTimeout(() => el.remove(), 2600);
}
