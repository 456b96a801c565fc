/*
 * Checks the form's duration and start time texts at their edges: zero, whole hours, a remainder
 * and padded digits.
 */
import { localDateTime } from '@dorvane/common';
import { describe, expect, it } from 'vitest';
import { formatAppointmentDuration, formatAppointmentTime } from './appointment_form_labels';

describe('the appointment form labels', () => {
  // 125 gives 2 hours and a remainder of 5; a zero remainder is dropped unless there are no hours
  // either.
  it.each([
    [0, '0 мин'],
    [30, '30 мин'],
    [45, '45 мин'],
    [60, '1 ч'],
    [90, '1 ч 30 мин'],
    [120, '2 ч'],
    [125, '2 ч 5 мин'],
    [600, '10 ч'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(formatAppointmentDuration(minutes)).toBe(text);
  });

  it.each([
    [9, 5, '09:05'],
    [21, 0, '21:00'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('%i:%i reads %s', (hour, minute, text) => {
    // The 59 seconds must be dropped, not rounded: 23:59:59 stays "23:59".
    expect(formatAppointmentTime(localDateTime(2025, 3, 5, hour, minute, 59))).toBe(text);
  });
});
