import { useEffect, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { initialPath } from './redirect';

/** The serial number in a lead route's path; none for a parameter that is not a whole number. */
export function serialNoOf(parameter: string | undefined): number | undefined {
  if (parameter === undefined) return 0;
  return /^\d{1,15}$/.test(parameter) ? Number(parameter) : undefined;
}

/**
 * Shows a lead route's screen with the serial number of its path. A path whose serial number is not one (a
 * link typed by hand) cannot be shown, and the user goes to the home tab.
 */
export function WithSerialNo({ children }: { children: (serialNo: number) => ReactNode }) {
  const { serialNo } = useParams();
  const navigate = useNavigate();
  const value = serialNoOf(serialNo);
  useEffect(() => {
    if (value === undefined) navigate(initialPath, { replace: true });
  }, [value, navigate]);
  return value === undefined ? null : children(value);
}
