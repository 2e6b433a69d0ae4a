import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CalendarPage } from './calendar-page';

// The month grid is written in Spanish whatever the app's language.
registerLocaleData(localeEs);

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CalendarPage }])],
})
export class CalendarPageModule {}
