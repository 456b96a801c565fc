/*
 * Checks that taps made while the appointment pages load open a single sheet, and that later taps
 * open again. The page module is mocked with a factory that waits on a gate, so the test decides
 * when loading ends.
 */
import { ProviderContainer } from '@dorvane/platform';
import { Navigator } from '@dorvane/platform/react';
import { describe, expect, it, vi } from 'vitest';
import { openAppointmentDetails, openNewAppointment } from './day_calendar_actions';
import { MySchedule } from './providers/cabinet_schedule_provider';
import type { AppointmentRecord } from './providers/calendar_provider';

/**
 * vi.mock is moved above the imports, so its factory can only rely on values created in
 * vi.hoisted.
 */
const chunk = vi.hoisted(() => {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    gate,
    release: () => release(),
    showAppointmentDetailsSheet: vi.fn(async () => {}),
    openCreateAppointmentPage: vi.fn(),
  };
});

// The chunk arrives when the test releases it, as over a slow connection.
vi.mock('./appointment_pages', async () => {
  await chunk.gate;
  return {
    showAppointmentDetailsSheet: chunk.showAppointmentDetailsSheet,
    showCabinetScheduleDetailsSheet: vi.fn(),
    openCreateAppointmentPage: chunk.openCreateAppointmentPage,
  };
});

describe('openers that wait for the appointment pages', () => {
  it('open once for taps made while the code loads, and again for a tap once it is in', async () => {
    const container = new ProviderContainer();
    const view = { navigator: new Navigator(), ref: Object.assign(container, { container }) };
    const record = {} as AppointmentRecord;
    openAppointmentDetails(view, MySchedule, record);
    openAppointmentDetails(view, MySchedule, record);
    // The add button is dropped too, because both openers share one waiting flag.
    openNewAppointment(view, MySchedule);
    chunk.release();
    await vi.waitFor(() => expect(chunk.showAppointmentDetailsSheet).toHaveBeenCalledTimes(1));
    expect(chunk.openCreateAppointmentPage).not.toHaveBeenCalled();

    openAppointmentDetails(view, MySchedule, record);
    // Wait for the sheet before the next tap: even with the chunk loaded, the flag clears only
    // once the promise settles, and a tap before that would be ignored.
    await vi.waitFor(() => expect(chunk.showAppointmentDetailsSheet).toHaveBeenCalledTimes(2));
    openNewAppointment(view, MySchedule);
    await vi.waitFor(() => expect(chunk.openCreateAppointmentPage).toHaveBeenCalledTimes(1));
  });
});
