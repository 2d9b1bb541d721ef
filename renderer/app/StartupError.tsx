/** A failed start-up load: its message alone, with no way out within this page's life. */
export function StartupError({ message }: { message: string }) {
  return (
    <div data-testid="startup-error" className="flex min-h-screen items-center justify-center px-8">
      <p role="alert" className="text-center text-sm text-(--color-danger)">
        {message}
      </p>
    </div>
  );
}
