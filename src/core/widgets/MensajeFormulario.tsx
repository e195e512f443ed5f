/** Why the form's last sending did not go through, kept in the form until the next try. */
export function MensajeFormulario({ message, testId }: { message: string | undefined; testId: string }) {
  if (!message) return null;
  return (
    <div className="app-error-box" role="alert" data-testid={testId}>
      {message}
    </div>
  );
}
