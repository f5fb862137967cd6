// Shapes of the guide and the user record as the app reads them. Values from the service are
// texts unless said otherwise; ids are decimal integers that may come as numbers or texts.

export type Id = string | number;
export type Flag = "0" | "1" | string;

export type GuideRecord = Record<string, any>;
export type GuideTable<T = GuideRecord> = Record<string, T>;

export interface CongressInformation {
  congress_id: Id;
  congress_name: string;
  congress_lang?: string;
  lastupdate?: number;
  user_warned?: boolean;
  [field: string]: any;
}

export interface CongressGuide {
  congress_information: CongressInformation;
  translations?: Record<string, any>;
  multievent_home?: any;
  [table: string]: any;
}

export interface UserProfile {
  user_id: Id;
  anonymous: Flag;
  agenda: Record<string, Id[]>;
  rating: Record<string, Record<string, number | string>>;
  notes: Record<string, Record<string, string>>;
  feedback: { feedback_answers?: Record<string, Record<string, unknown>>; [k: string]: unknown };
  [field: string]: any;
}

export interface DeviceRecord {
  uuid: string;
  os: string;
  token: string;
  device_id: Id;
  [field: string]: any;
}

export interface UserData {
  profile: UserProfile;
  event_profiles: Record<string, UserProfile>;
  device: DeviceRecord;
  app_version: string;
  access_data: Record<string, any>;
  location: { lat: string | number; lng: string | number; place: string; travel_by: string };
  [field: string]: any;
}
