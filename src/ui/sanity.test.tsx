/*
 * Checks that the test environment renders Arabic text and an SVG file imported as a component.
 */
import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import Close from '@material-symbols/svg-400/rounded/close.svg?react';
test('dom', () => { render(<div>مرحبا<Close data-testid="i" /></div>); expect(screen.getByText('مرحبا')).toBeInTheDocument(); expect(screen.getByTestId('i')).toBeInTheDocument(); });
