// Every name under which the app keeps data in the preferences store, in one place: the stored layout at a
// glance, no two stores on one key, and one spelling for the stores, the backup, the benchmark and the tests.

/** The IndexedDB database and object store that hold the preferences, one record per key. */
export const PREFERENCES_DB = 'vornel';
export const PREFERENCES_STORE = 'preferences';

/** A store keeps stored text it could not read in full under its key + this suffix. */
export const UNREADABLE_SUFFIX = '_unreadable';

/** The keys of the stores and services other than the settings. */
export const PREF_KEYS = {
  members: 'member_provider_members_v1',
  front: 'front_provider_v1',
  chat: 'chat_provider_v1',
  chatFrontNotify: 'chat_front_notify_v1',
  chatFrontSnackbar: 'chat_front_snackbar_v1',
  mentionJumpOpened: 'mention_jump_opened_v1',
  mentionJumpPlacement: 'mention_jump_placement_v1',
  messageBoard: 'message_board_v1',
  feed: 'feed_provider_v1',
  polls: 'poll_provider_v1',
  ledger: 'ledger_provider_v2',
  ledgerLegacy: 'ledger_entries_v1',
  todo: 'todo_provider_v2',
  todoLegacy: 'todo_list_v1',
  deviceCalendar: 'device_calendar_registry_v1',
  shiftSchedule: 'shift_schedule_provider_v1',
  shiftFrontNotify: 'shift_front_notify_v1',
  relationshipGraphLayout: 'relationship_graph_layout_v1',
  relationshipGraphEdgeLabels: 'relationship_graph_edge_labels_v1',
  stickers: 'sticker_library_json_v1',
  diary: 'diary_entries_v1',
  traumaHistory: 'trauma_history_v1',
  reactionUsage: 'chat_reaction_usage_v1',
  anniversaries: 'anniversary_provider_v1',
  checkIns: 'check_in_provider_v1',
  anniversaryNotifyIds: 'anniversary_notify_ids_v1',
  /** The notifications waiting for their time (a browser fires them only while the app is open); in no backup. */
  notificationSchedules: 'vornel_notification_schedules_v1',
  /** The WebAuthn credential of the biometric unlock (its id and public key); in no backup or export. */
  biometricCredential: 'app_biometric_credential_v1',
  suppressDemoSeed: 'app_suppress_demo_seed_v1',
  pinHash: 'app_pin_hash_v1',
  pinSalt: 'app_pin_salt_v1',
  privateMediaLegacyMigrated: 'app_private_media_legacy_migrated_v3',
  restorePoint: 'backup_restore_point_v1',
} as const;

/** The thirty-five keys of the settings store, one value each. */
export const SETTINGS_KEYS = {
  theme: 'app_theme_preference_v1',
  language: 'app_language_preference_v1',
  fontSize: 'app_font_size_preference_v1',
  perMemberStickerLibraries: 'app_per_member_sticker_libraries_v1',
  chatOutgoingOnRight: 'app_chat_outgoing_on_right_v1',
  biometricUnlockEnabled: 'app_biometric_unlock_v1',
  pinUnlockEnabled: 'app_pin_unlock_v1',
  showHomeLatestChat: 'app_show_home_latest_chat_v1',
  showHomeLatestFeed: 'app_show_home_latest_feed_v1',
  showHomeAnnouncementsAndSystem: 'app_show_home_announcements_and_system_v1',
  showHomeSystemInfo: 'app_show_home_system_info_v1',
  showHomeTodoList: 'app_show_home_todo_list_v1',
  showHomeCheckIn: 'app_show_home_check_in_v1',
  accentColor: 'app_accent_color_v1',
  useMemberColorForChatBubbles: 'app_member_color_bubbles_v1',
  useMemberColorAvatarRing: 'app_member_color_avatar_ring_v1',
  syncMemberCustomFields: 'app_sync_member_custom_fields_v1',
  showMemberListCustomFields: 'app_show_member_list_custom_fields_v1',
  groupMembersByCategory: 'app_group_members_by_category_v1',
  showMemberTagMemberCounts: 'app_show_member_tag_counts_v1',
  memberListSortMode: 'app_member_list_sort_mode_v1',
  memberDiaryBrowsingByOthersAllowed: 'app_member_diary_browsing_by_others_v1',
  allowThirdPartyDmViewing: 'app_allow_third_party_dm_viewing_v1',
  syncBidirectionalRelationships: 'app_sync_bidirectional_relationships_v1',
  persistentNotificationBarEnabled: 'app_persistent_notification_bar_v1',
  frontStatusReminderEnabled: 'app_front_status_reminder_enabled_v1',
  reminderHour: 'app_front_status_reminder_hour_v1',
  reminderMinute: 'app_front_status_reminder_minute_v1',
  memberDetailSectionOrder: 'app_member_detail_section_order_v1',
  homeModuleOrder: 'app_home_module_order_v1',
  toolOrder: 'app_tool_order_v1',
  toolVisibility: 'app_tool_visibility_v1',
  systemName: 'app_system_name_v1',
  systemAvatarPath: 'app_system_avatar_path_v1',
  systemPageBackgroundPath: 'app_system_page_background_path_v1',
} as const;
