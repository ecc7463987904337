export type FakeGeocoder = {
    /** The base URL to give the server as GEOCODER_URL. */
    readonly url: string;
    /** The "lat,lon" of every reverse request received, in order. */
    readonly asked: string[];
    /** Sets the service's answer for a position, as it writes it in its requests ("31.5204", "74.3587"). */
    readonly answerAt: (latitude: string, longitude: string, answer: unknown) => void;
    /** While true, every request is answered 503. */
    down: boolean;
    readonly close: () => Promise<void>;
};
export declare function startFakeGeocoder(): Promise<FakeGeocoder>;
/** A Nominatim answer for Lahore's Alhamra, its house number missing. */
export declare const alhamraAnswer: {
    place_id: number;
    lat: string;
    lon: string;
    name: string;
    display_name: string;
    address: {
        amenity: string;
        road: string;
        suburb: string;
        city: string;
        state: string;
        country: string;
        country_code: string;
    };
};
