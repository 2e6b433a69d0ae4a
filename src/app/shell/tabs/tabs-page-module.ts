/*
 * Maps the addresses below the tab bar to pages: TabsPage is the parent, and the matching child
 * fills its outlet. The router takes the first entry that leads to a full match, so the wildcard
 * has to stay last. The first path segment doubles as a tab's id, because TabsPage hands a
 * configured id to the container's select, which navigates to that segment. An address such as
 * "/tabs/nowhere" falls through to the wildcard, is redirected to "/tabs" and ends at the
 * childless entry; on entering, TabsPage compares the address with exactly "/tabs" before it
 * selects the configured start tab.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs-page';

/** Every feature page under "/tabs", each loaded on demand. */
export const TAB_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'channels',
        children: [
          { path: '', loadChildren: () => import('../../catalogues/channels/channels-page-module').then((m) => m.ChannelsPageModule) },
          { path: 'videos/:channelId', loadChildren: () => import('../../catalogues/channels/videos-page-module').then((m) => m.VideosPageModule) },
          { path: 'videos/:channelId/comments/:videoId', loadChildren: () => import('../../catalogues/comments/comments-page-module').then((m) => m.CommentsPageModule) },
          { path: 'videos/:channelId/notes/:videoId', loadChildren: () => import('../../catalogues/notes/notes-page-module').then((m) => m.NotesPageModule) },
        ],
      },
      {
        path: 'settings',
        children: [
          { path: '', loadChildren: () => import('../settings/settings-page-module').then((m) => m.SettingsPageModule) },
          { path: 'contact', loadChildren: () => import('../contact/contact-page-module').then((m) => m.ContactPageModule) },
        ],
      },
      { path: 'metronome', loadChildren: () => import('../../studio/metronome/metronome-page-module').then((m) => m.MetronomePageModule) },
      { path: 'clicker', loadChildren: () => import('../../studio/clicker/clicker-page-module').then((m) => m.ClickerPageModule) },
      {
        path: 'lessons',
        children: [
          { path: '', loadChildren: () => import('../../catalogues/lessons/lessons-page-module').then((m) => m.LessonsPageModule) },
          { path: 'detail/:id', loadChildren: () => import('../../catalogues/lessons/lessons-detail-page-module').then((m) => m.LessonsDetailPageModule) },
        ],
      },
      {
        path: 'recipes',
        children: [
          { path: '', loadChildren: () => import('../../catalogues/recipes/recipes-page-module').then((m) => m.RecipesPageModule) },
          { path: 'detail', loadChildren: () => import('../../catalogues/recipes/recipes-detail-page-module').then((m) => m.RecipesDetailPageModule) },
        ],
      },
      { path: 'shoplist', loadChildren: () => import('../../catalogues/recipes/shop-list-page-module').then((m) => m.ShopListPageModule) },
      { path: 'playlist', loadChildren: () => import('../../studio/playlist/playlist-page-module').then((m) => m.PlaylistPageModule) },
      { path: 'randomlist', loadChildren: () => import('../../tools/randomlist/random-list-page-module').then((m) => m.RandomListPageModule) },
      {
        path: 'calendar',
        children: [
          { path: '', loadChildren: () => import('../../tools/calendar/calendar-page-module').then((m) => m.CalendarPageModule) },
          { path: 'add', loadChildren: () => import('../../tools/calendar/edit-event-page-module').then((m) => m.EditEventPageModule) },
          { path: 'edit/:id', loadChildren: () => import('../../tools/calendar/edit-event-page-module').then((m) => m.EditEventPageModule) },
        ],
      },
      {
        path: 'timer',
        children: [
          { path: '', loadChildren: () => import('../../tools/timer/timer-page-module').then((m) => m.TimerPageModule) },
          { path: 'list', loadChildren: () => import('../../tools/timer/list-timer-page-module').then((m) => m.ListTimerPageModule) },
          { path: 'create', loadChildren: () => import('../../tools/timer/edit-timer-page-module').then((m) => m.EditTimerPageModule) },
          { path: 'edit/:id', loadChildren: () => import('../../tools/timer/edit-timer-page-module').then((m) => m.EditTimerPageModule) },
        ],
      },
      {
        path: 'chart',
        children: [
          { path: '', loadChildren: () => import('../../tools/chart/chart-page-module').then((m) => m.ChartPageModule) },
          { path: 'create', loadChildren: () => import('../../tools/chart/edit-form-page-module').then((m) => m.EditFormPageModule) },
          { path: 'edit/:id', loadChildren: () => import('../../tools/chart/edit-form-page-module').then((m) => m.EditFormPageModule) },
        ],
      },
      { path: 'feeds', loadChildren: () => import('../../catalogues/feeds/feeds-page-module').then((m) => m.FeedsPageModule) },
      { path: 'skins', loadChildren: () => import('../../catalogues/skins/skins-page-module').then((m) => m.SkinsPageModule) },
      { path: 'stickers', loadChildren: () => import('../../catalogues/stickers/stickers-page-module').then((m) => m.StickersPageModule) },
      { path: 'wallpapers', loadChildren: () => import('../../catalogues/wallpapers/wallpapers-page-module').then((m) => m.WallpapersPageModule) },
      { path: 'browser', loadChildren: () => import('../../catalogues/browser/browser-page-module').then((m) => m.BrowserPageModule) },
      { path: 'finger-scan', loadChildren: () => import('../../tools/finger-scan/finger-scan-page-module').then((m) => m.FingerScanPageModule) },
      { path: 'music-tuner', loadChildren: () => import('../../studio/music-tuner/music-tuner-page-module').then((m) => m.MusicTunerPageModule) },
      { path: 'hand-detection', loadChildren: () => import('../../tools/hand-detection/hand-detection-page-module').then((m) => m.HandDetectionPageModule) },
      // The bar alone ("/tabs"), matched here so that the wildcard below never sees the empty
      // path: redirecting that to "/tabs" again costs the start tens of milliseconds of routing.
      { path: '', pathMatch: 'full', children: [] },
      // A tab or page that does not exist: the bar alone, which selects the start tab.
      { path: '**', redirectTo: '/tabs' },
    ],
  },
];

/**
 * Registers the table with forChild, which adds routes to the router already running; forRoot
 * would provide a second one. TabsPage is not declared here because it is standalone and brings
 * its own imports. Each loaded feature module has to supply routes of its own, starting after the
 * path consumed here. An empty-path entry with loadChildren matches as a prefix: for
 * "/tabs/timer/edit/5" the router first loads the timer page's module and moves on to "edit/:id"
 * only when nothing in it fits "edit/5", so a catch-all in that module would hide its siblings.
 */
@NgModule({
  imports: [RouterModule.forChild(TAB_ROUTES)],
})
export class TabsPageModule {}
