export declare function newest(path: string): number;
