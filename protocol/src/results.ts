// Records and request schemas of this area are added here as the area is built.
export {};
