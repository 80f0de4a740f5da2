// Reminder set-up and the weekly schedule; neither schedules anything until reminders are built.
export const NotificationApi = {
  async init(): Promise<void> {},
  async showWeeklyScheduledNotification(): Promise<void> {},
};
