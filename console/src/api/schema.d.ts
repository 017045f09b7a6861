// Generated from server/openapi.json by `npm run console:types`; do not edit by hand.

export interface paths {
    "/health": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Server and database reachable */
        get: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            status?: string;
                            version?: string;
                            time?: number;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/login": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Sign in with account and password */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        username: string;
                        password: string;
                        /**
                         * @default account
                         * @enum {string}
                         */
                        login_type?: "account";
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description opaque bearer token */
                            token?: string;
                            /** @description SessionUser */
                            user?: {
                                id?: number;
                                employeeId?: number;
                                username?: string;
                                name?: string;
                                /** @description role name shown on the profile */
                                role?: string;
                                /** @description clerk, store_manager or chain_admin */
                                roleCode?: string;
                                storeId?: number;
                                storeName?: string;
                                region?: string;
                                stores?: ({
                                    storeId?: number;
                                    storeName?: string;
                                    storeCode?: string;
                                    region?: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                storeIds?: number[];
                                avatarUrl?: string;
                                wechatAvatarUrl?: string;
                                wechatBound?: boolean;
                                wechatNickname?: string;
                                wechatBoundAt?: string;
                                wechatUpdatedAt?: string;
                                /** @description signed in with a one-time password: choose a password of your own */
                                mustChangePassword?: boolean;
                            } & {
                                [key: string]: unknown;
                            };
                            /** @description expiry of the token, milliseconds since the epoch */
                            expiresAt?: number;
                            /** @description last instant at which the token can be refreshed, milliseconds since the epoch */
                            refreshUntil?: number;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                429: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/wechat-login": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Sign in with a WeChat authorisation code (refused unless WeChat is configured) */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        code: string;
                        language?: string;
                        storeId?: number | string;
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description opaque bearer token */
                            token?: string;
                            /** @description SessionUser */
                            user?: {
                                id?: number;
                                employeeId?: number;
                                username?: string;
                                name?: string;
                                /** @description role name shown on the profile */
                                role?: string;
                                /** @description clerk, store_manager or chain_admin */
                                roleCode?: string;
                                storeId?: number;
                                storeName?: string;
                                region?: string;
                                stores?: ({
                                    storeId?: number;
                                    storeName?: string;
                                    storeCode?: string;
                                    region?: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                storeIds?: number[];
                                avatarUrl?: string;
                                wechatAvatarUrl?: string;
                                wechatBound?: boolean;
                                wechatNickname?: string;
                                wechatBoundAt?: string;
                                wechatUpdatedAt?: string;
                                /** @description signed in with a one-time password: choose a password of your own */
                                mustChangePassword?: boolean;
                            } & {
                                [key: string]: unknown;
                            };
                            /** @description expiry of the token, milliseconds since the epoch */
                            expiresAt?: number;
                            /** @description last instant at which the token can be refreshed, milliseconds since the epoch */
                            refreshUntil?: number;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                429: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                502: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/token/refresh": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Exchange the current (possibly expired) token for a new one */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description opaque bearer token */
                            token?: string;
                            /** @description SessionUser */
                            user?: {
                                id?: number;
                                employeeId?: number;
                                username?: string;
                                name?: string;
                                /** @description role name shown on the profile */
                                role?: string;
                                /** @description clerk, store_manager or chain_admin */
                                roleCode?: string;
                                storeId?: number;
                                storeName?: string;
                                region?: string;
                                stores?: ({
                                    storeId?: number;
                                    storeName?: string;
                                    storeCode?: string;
                                    region?: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                storeIds?: number[];
                                avatarUrl?: string;
                                wechatAvatarUrl?: string;
                                wechatBound?: boolean;
                                wechatNickname?: string;
                                wechatBoundAt?: string;
                                wechatUpdatedAt?: string;
                                /** @description signed in with a one-time password: choose a password of your own */
                                mustChangePassword?: boolean;
                            } & {
                                [key: string]: unknown;
                            };
                            /** @description expiry of the token, milliseconds since the epoch */
                            expiresAt?: number;
                            /** @description last instant at which the token can be refreshed, milliseconds since the epoch */
                            refreshUntil?: number;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/me": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The signed-in user (session check) */
        get: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description SessionUser */
                            user?: {
                                id?: number;
                                employeeId?: number;
                                username?: string;
                                name?: string;
                                /** @description role name shown on the profile */
                                role?: string;
                                /** @description clerk, store_manager or chain_admin */
                                roleCode?: string;
                                storeId?: number;
                                storeName?: string;
                                region?: string;
                                stores?: ({
                                    storeId?: number;
                                    storeName?: string;
                                    storeCode?: string;
                                    region?: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                storeIds?: number[];
                                avatarUrl?: string;
                                wechatAvatarUrl?: string;
                                wechatBound?: boolean;
                                wechatNickname?: string;
                                wechatBoundAt?: string;
                                wechatUpdatedAt?: string;
                                /** @description signed in with a one-time password: choose a password of your own */
                                mustChangePassword?: boolean;
                            } & {
                                [key: string]: unknown;
                            };
                            expiresAt?: number;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/logout": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Revoke the current token and every token refreshed from the same sign-in */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/register/options": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Stores offered at sign-in and registration */
        get: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            stores?: ({
                                id?: number;
                                code?: string;
                                name?: string;
                                region?: string;
                            } & {
                                [key: string]: unknown;
                            })[];
                            /** @description false when accounts are created by managers only */
                            registrationOpen?: boolean;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/register": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Create an inventory clerk account bound to one store */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        username: string;
                        password: string;
                        storeId: number | string;
                        language?: string;
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            message?: string;
                            /** @description SessionUser */
                            user?: {
                                id?: number;
                                employeeId?: number;
                                username?: string;
                                name?: string;
                                /** @description role name shown on the profile */
                                role?: string;
                                /** @description clerk, store_manager or chain_admin */
                                roleCode?: string;
                                storeId?: number;
                                storeName?: string;
                                region?: string;
                                stores?: ({
                                    storeId?: number;
                                    storeName?: string;
                                    storeCode?: string;
                                    region?: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                storeIds?: number[];
                                avatarUrl?: string;
                                wechatAvatarUrl?: string;
                                wechatBound?: boolean;
                                wechatNickname?: string;
                                wechatBoundAt?: string;
                                wechatUpdatedAt?: string;
                                /** @description signed in with a one-time password: choose a password of your own */
                                mustChangePassword?: boolean;
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                429: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/wechat/bind": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Bind a WeChat account to the signed-in user (refused unless WeChat is configured) */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        code: string;
                        storeId?: number | string;
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description opaque bearer token */
                            token?: string;
                            /** @description SessionUser */
                            user?: {
                                id?: number;
                                employeeId?: number;
                                username?: string;
                                name?: string;
                                /** @description role name shown on the profile */
                                role?: string;
                                /** @description clerk, store_manager or chain_admin */
                                roleCode?: string;
                                storeId?: number;
                                storeName?: string;
                                region?: string;
                                stores?: ({
                                    storeId?: number;
                                    storeName?: string;
                                    storeCode?: string;
                                    region?: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                storeIds?: number[];
                                avatarUrl?: string;
                                wechatAvatarUrl?: string;
                                wechatBound?: boolean;
                                wechatNickname?: string;
                                wechatBoundAt?: string;
                                wechatUpdatedAt?: string;
                                /** @description signed in with a one-time password: choose a password of your own */
                                mustChangePassword?: boolean;
                            } & {
                                [key: string]: unknown;
                            };
                            /** @description expiry of the token, milliseconds since the epoch */
                            expiresAt?: number;
                            /** @description last instant at which the token can be refreshed, milliseconds since the epoch */
                            refreshUntil?: number;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                502: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/account/delete": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Close the account: it can no longer sign in; its counts stay for the audit */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            message?: string;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/account/password": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Change one's own password; every other session of the account ends. The new password must differ from the current one (after a reset, the one-time password) */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        currentPassword: string;
                        newPassword: string;
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/tasks": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Stocktake tasks of the signed-in employee's stores */
        get: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            items?: ({
                                id?: number;
                                no?: string;
                                name?: string;
                                /** @description counting, finished (recount), confirmed or cancelled */
                                status?: string;
                                storeId?: number;
                                storeName?: string;
                                /** @description area, category or full */
                                type?: string;
                                typeLabel?: string;
                                countModeLabel?: string;
                                stockModeLabel?: string;
                                categoryText?: string;
                                startTime?: string;
                                endTime?: string;
                                totalSku?: number;
                                countedSku?: number;
                                /** @description percent counted */
                                completion?: number;
                                areas?: ({
                                    /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                    areaId?: number | string;
                                    /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                    id?: number | string;
                                    areaCode?: string;
                                    areaName?: string;
                                    /** @description area, category or full */
                                    scopeType?: string;
                                    totalSku?: number;
                                    countedSku?: number;
                                    submitted?: boolean;
                                    /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                    submittedAt?: string;
                                    /** @description who submitted the entry, else who is responsible */
                                    employeeName?: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                            } & {
                                [key: string]: unknown;
                            })[];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/tasks/{taskId}/progress": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** A task's progress, for all its entries or for one (area_id) */
        get: {
            parameters: {
                query?: {
                    area_id?: string;
                };
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description TaskProgress */
                            progress?: {
                                /** @description StocktakeTask */
                                task?: {
                                    id?: number;
                                    no?: string;
                                    name?: string;
                                    /** @description counting, finished (recount), confirmed or cancelled */
                                    status?: string;
                                    storeId?: number;
                                    storeName?: string;
                                    /** @description area, category or full */
                                    type?: string;
                                    typeLabel?: string;
                                    countModeLabel?: string;
                                    stockModeLabel?: string;
                                    categoryText?: string;
                                    startTime?: string;
                                    endTime?: string;
                                    totalSku?: number;
                                    countedSku?: number;
                                    /** @description percent counted */
                                    completion?: number;
                                    areas?: ({
                                        /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                        areaId?: number | string;
                                        /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                        id?: number | string;
                                        areaCode?: string;
                                        areaName?: string;
                                        /** @description area, category or full */
                                        scopeType?: string;
                                        totalSku?: number;
                                        countedSku?: number;
                                        submitted?: boolean;
                                        /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                        submittedAt?: string;
                                        /** @description who submitted the entry, else who is responsible */
                                        employeeName?: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                } & {
                                    [key: string]: unknown;
                                };
                                areaCount?: number;
                                totalSku?: number;
                                countedSku?: number;
                                completion?: number;
                                areas?: ({
                                    /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                    areaId?: number | string;
                                    /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                    id?: number | string;
                                    areaCode?: string;
                                    areaName?: string;
                                    /** @description area, category or full */
                                    scopeType?: string;
                                    totalSku?: number;
                                    countedSku?: number;
                                    submitted?: boolean;
                                    /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                    submittedAt?: string;
                                    /** @description who submitted the entry, else who is responsible */
                                    employeeName?: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/tasks/{taskId}/areas/{areaId}/submit": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Submit a count entry; the entry is locked afterwards */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    taskId: string;
                    areaId: string;
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            message?: string;
                            /** @description TaskArea */
                            area?: {
                                /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                areaId?: number | string;
                                /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                id?: number | string;
                                areaCode?: string;
                                areaName?: string;
                                /** @description area, category or full */
                                scopeType?: string;
                                totalSku?: number;
                                countedSku?: number;
                                submitted?: boolean;
                                /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                submittedAt?: string;
                                /** @description who submitted the entry, else who is responsible */
                                employeeName?: string;
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/tasks/{taskId}/manifest": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The entry's product package manifest */
        get: {
            parameters: {
                query: {
                    area_id: string;
                };
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description PackageManifest */
                            manifest?: {
                                taskId?: number;
                                areaId?: number | string;
                                /** @description version of the entry product data; changes when product data changes */
                                productVersion?: string;
                                /** @description same as productVersion */
                                version?: string;
                                /** @description SHA-256 over the entry product data */
                                checksum?: string;
                                /** @description full: a download always delivers the complete list */
                                mode?: string;
                                totalSku?: number;
                                areas?: ({
                                    /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                    areaId?: number | string;
                                    /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                    id?: number | string;
                                    areaCode?: string;
                                    areaName?: string;
                                    /** @description area, category or full */
                                    scopeType?: string;
                                    totalSku?: number;
                                    countedSku?: number;
                                    submitted?: boolean;
                                    /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                    submittedAt?: string;
                                    /** @description who submitted the entry, else who is responsible */
                                    employeeName?: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                taskRule?: {
                                    type?: string;
                                    typeLabel?: string;
                                    categoryText?: string;
                                    stockModeLabel?: string;
                                    countModeLabel?: string;
                                } & {
                                    [key: string]: unknown;
                                };
                                /** @description TaskProgress */
                                progress?: {
                                    /** @description StocktakeTask */
                                    task?: {
                                        id?: number;
                                        no?: string;
                                        name?: string;
                                        /** @description counting, finished (recount), confirmed or cancelled */
                                        status?: string;
                                        storeId?: number;
                                        storeName?: string;
                                        /** @description area, category or full */
                                        type?: string;
                                        typeLabel?: string;
                                        countModeLabel?: string;
                                        stockModeLabel?: string;
                                        categoryText?: string;
                                        startTime?: string;
                                        endTime?: string;
                                        totalSku?: number;
                                        countedSku?: number;
                                        /** @description percent counted */
                                        completion?: number;
                                        areas?: ({
                                            /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                            areaId?: number | string;
                                            /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                            id?: number | string;
                                            areaCode?: string;
                                            areaName?: string;
                                            /** @description area, category or full */
                                            scopeType?: string;
                                            totalSku?: number;
                                            countedSku?: number;
                                            submitted?: boolean;
                                            /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                            submittedAt?: string;
                                            /** @description who submitted the entry, else who is responsible */
                                            employeeName?: string;
                                        } & {
                                            [key: string]: unknown;
                                        })[];
                                    } & {
                                        [key: string]: unknown;
                                    };
                                    areaCount?: number;
                                    totalSku?: number;
                                    countedSku?: number;
                                    completion?: number;
                                    areas?: ({
                                        /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                        areaId?: number | string;
                                        /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                        id?: number | string;
                                        areaCode?: string;
                                        areaName?: string;
                                        /** @description area, category or full */
                                        scopeType?: string;
                                        totalSku?: number;
                                        countedSku?: number;
                                        submitted?: boolean;
                                        /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                        submittedAt?: string;
                                        /** @description who submitted the entry, else who is responsible */
                                        employeeName?: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                } & {
                                    [key: string]: unknown;
                                };
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/tasks/{taskId}/products/changed": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The entry's products page by page, unless the given version is current */
        get: {
            parameters: {
                query: {
                    area_id: string;
                    version?: string;
                    page?: number;
                    page_size?: number;
                };
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description false: the given version is current and no items follow */
                            changed?: boolean;
                            total?: number;
                            page?: number;
                            pageSize?: number;
                            productVersion?: string;
                            version?: string;
                            /** @description full when items follow, unchanged otherwise */
                            mode?: string;
                            items?: ({
                                productId?: number;
                                taskItemId?: number;
                                storeId?: number;
                                /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                areaId?: number | string;
                                areaCode?: string;
                                areaName?: string;
                                /** @description article number */
                                code?: string;
                                barcode?: string;
                                name?: string;
                                nameHt?: string;
                                nameEn?: string;
                                categoryName?: string;
                                departmentName?: string;
                                spec?: string;
                                unit?: string;
                                price?: number;
                                /** @description stock snapshot taken when the task opened */
                                systemStock?: number;
                                /** @description quantity counted on the server so far */
                                countedQty?: number;
                            } & {
                                [key: string]: unknown;
                            })[];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/tasks/{taskId}/scan": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Look a scanned code up in the task */
        get: {
            parameters: {
                query: {
                    code: string;
                    area_id?: string;
                    current_area_id?: string;
                    allow_cross_area?: 0 | 1;
                };
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            item?: {
                                productId?: number;
                                taskItemId?: number;
                                storeId?: number;
                                /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                areaId?: number | string;
                                areaCode?: string;
                                areaName?: string;
                                /** @description article number */
                                code?: string;
                                barcode?: string;
                                name?: string;
                                nameHt?: string;
                                nameEn?: string;
                                categoryName?: string;
                                departmentName?: string;
                                spec?: string;
                                unit?: string;
                                price?: number;
                                /** @description stock snapshot taken when the task opened */
                                systemStock?: number;
                                /** @description quantity counted on the server so far */
                                countedQty?: number;
                                /** @description same as systemStock */
                                stock?: number;
                                /** @description same as countedQty */
                                counted?: number;
                                /** @description the product belongs to another entry than current_area_id */
                                crossArea?: boolean;
                                /** @enum {string} */
                                matchType?: "barcode_exact" | "code_exact" | "barcode_suffix" | "code_suffix" | "barcode_contains" | "code_contains" | "name_contains";
                                /** @description 0 best; the order of matchType */
                                matchRank?: number;
                                /** @description task: from the task snapshot */
                                source?: string;
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                            scannedCode?: string;
                            /** @description barcodes of task products that end like the scanned code */
                            candidates?: string[];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/tasks/{taskId}/products": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Search the products of a task by barcode, article code or name */
        get: {
            parameters: {
                query?: {
                    keyword?: string;
                    match_mode?: "suffix" | "contains" | "exact";
                    scope?: "all" | "current" | "cross";
                    area_id?: string;
                    current_area_id?: string;
                    allow_cross_area?: 0 | 1;
                    page?: number;
                    page_size?: number;
                };
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            items?: ({
                                productId?: number;
                                taskItemId?: number;
                                storeId?: number;
                                /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                areaId?: number | string;
                                areaCode?: string;
                                areaName?: string;
                                /** @description article number */
                                code?: string;
                                barcode?: string;
                                name?: string;
                                nameHt?: string;
                                nameEn?: string;
                                categoryName?: string;
                                departmentName?: string;
                                spec?: string;
                                unit?: string;
                                price?: number;
                                /** @description stock snapshot taken when the task opened */
                                systemStock?: number;
                                /** @description quantity counted on the server so far */
                                countedQty?: number;
                                /** @description same as systemStock */
                                stock?: number;
                                /** @description same as countedQty */
                                counted?: number;
                                /** @description the product belongs to another entry than current_area_id */
                                crossArea?: boolean;
                                /** @enum {string} */
                                matchType?: "barcode_exact" | "code_exact" | "barcode_suffix" | "code_suffix" | "barcode_contains" | "code_contains" | "name_contains";
                                /** @description 0 best; the order of matchType */
                                matchRank?: number;
                                /** @description task: from the task snapshot */
                                source?: string;
                            } & {
                                [key: string]: unknown;
                            })[];
                            total?: number;
                            page?: number;
                            pageSize?: number;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/records/sync": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Upload count records; idempotent per employee, localRecordId and createdAt */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        records: (({
                            /** @description the phone id, "R-yymmdd-XXXX"; with createdAt and the employee the idempotency key */
                            localRecordId?: unknown;
                            /** @description milliseconds since the epoch when the record was made on the phone */
                            createdAt?: unknown;
                            /** @description task id (text or number) */
                            taskId?: unknown;
                            /** @description entry key of the product area ("12", "0012", "ALL") */
                            areaId?: unknown;
                            /** @description entry key of the entry being counted (differs for a cross-area scan) */
                            sourceAreaId?: unknown;
                            /** @description product id; barcode and code are used when it is missing */
                            productId?: unknown;
                            /** @description product barcode */
                            barcode?: unknown;
                            /** @description product article code */
                            code?: unknown;
                            /** @description counted quantity, added to the server quantity; for entryMethod adjust a signed difference */
                            qty?: unknown;
                            /** @description scan, manual or adjust */
                            entryMethod?: unknown;
                            /** @description scan, manual, cross_scan or manual_adjust */
                            entrySource?: unknown;
                            /** @description local time text YYYY-MM-DD HH:mm:ss of the count */
                            time?: unknown;
                            /** @description free remark */
                            remark?: unknown;
                            /** @description "", zero_confirmed or abnormal_qty_confirmed */
                            reviewFlag?: unknown;
                        } & {
                            [key: string]: unknown;
                        }) | unknown)[];
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            accepted?: number;
                            failed?: number;
                            errors?: ({
                                localRecordId?: string;
                                code?: components["schemas"]["RecordCode"];
                                message?: string;
                            } & {
                                [key: string]: unknown;
                            })[];
                            results?: ({
                                localRecordId?: string;
                                /** @description synced, or failed for a refusal */
                                status?: string;
                                /** @description refusal code when failed, else the product article code */
                                code?: string;
                                message?: string;
                                serverRecordId?: number;
                                /** @description the record was known already; nothing changed */
                                duplicate?: boolean;
                                name?: string;
                                barcode?: string;
                                areaCode?: string;
                                areaName?: string;
                                /** @description first, or recount while the task is finished */
                                countPhase?: string;
                                taskStatus?: string;
                                /** @description quantity counted on the server for the product after this record */
                                countedQty?: number;
                            } & {
                                [key: string]: unknown;
                            })[];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/tasks/{taskId}/records": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Records the server holds for a task, optionally one entry (as product area or counting entry) */
        get: {
            parameters: {
                query?: {
                    area_id?: string;
                    page?: number;
                    page_size?: number;
                };
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            items?: ({
                                id?: number;
                                serverRecordId?: number;
                                localRecordId?: string;
                                productId?: number;
                                code?: string;
                                barcode?: string;
                                name?: string;
                                unit?: string;
                                qty?: number;
                                /** @description synced, or adjusted for a correction */
                                status?: string;
                                entryMethod?: string;
                                entrySource?: string;
                                remark?: string;
                                time?: string;
                                employeeName?: string;
                                countPhase?: string;
                                areaCode?: string;
                                areaName?: string;
                            } & {
                                [key: string]: unknown;
                            })[];
                            total?: number;
                            page?: number;
                            pageSize?: number;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/tasks/{taskId}/areas/{areaId}/exceptions": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Exception reports of an entry (codes that matched no product), newest first */
        get: {
            parameters: {
                query?: {
                    page?: number;
                    page_size?: number;
                };
                header?: never;
                path: {
                    taskId: string;
                    areaId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            items?: ({
                                id?: number;
                                serverExceptionId?: number;
                                localRecordId?: string;
                                createdAt?: number;
                                scannedCode?: string;
                                qty?: number | null;
                                remark?: string;
                                time?: string;
                                employeeName?: string;
                                areaId?: number | string;
                                areaCode?: string;
                                areaName?: string;
                                /** @description open: waiting for a manager */
                                status?: string;
                            } & {
                                [key: string]: unknown;
                            })[];
                            total?: number;
                            page?: number;
                            pageSize?: number;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        /** Upload exception reports of an entry; idempotent per employee, localRecordId and createdAt; a report never changes a counted quantity */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    taskId: string;
                    areaId: string;
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        exceptions: (({
                            /** @description the phone id, "E-yymmdd-XXXX"; with createdAt and the employee the idempotency key */
                            localRecordId?: unknown;
                            /** @description milliseconds since the epoch when the report was made on the phone */
                            createdAt?: unknown;
                            /** @description the code that matched no product, as scanned or typed */
                            scannedCode?: unknown;
                            /** @description optional quantity the clerk found on the shelf; never added to a count */
                            qty?: unknown;
                            /** @description optional remark, at most 200 characters */
                            remark?: unknown;
                            /** @description local time text YYYY-MM-DD HH:mm:ss of the report */
                            time?: unknown;
                        } & {
                            [key: string]: unknown;
                        }) | unknown)[];
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            accepted?: number;
                            failed?: number;
                            results?: ({
                                localRecordId?: string;
                                createdAt?: number;
                                /** @description synced, or failed for a refusal */
                                status?: string;
                                serverExceptionId?: number;
                                /** @description the report was known already; nothing changed */
                                duplicate?: boolean;
                                code?: components["schemas"]["RefusalCode"];
                                message?: string;
                            } & {
                                [key: string]: unknown;
                            })[];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/records/import": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** A store manager imports a clerk's exported unsynced records and exception reports. Stored as the clerk's own, with the idempotency of sync: importing twice, or importing and then syncing from the phone, stores each record once */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /** @enum {string} */
                        format: "tallivo-unsynced-records";
                        /** @enum {integer} */
                        version: 1;
                        /** @description milliseconds since the epoch */
                        exportedAt?: number;
                        owner: {
                            /** @description the clerk */
                            employeeId: unknown;
                            username: string;
                        } & {
                            [key: string]: unknown;
                        };
                        records: unknown[];
                        exceptions?: (({
                            /** @description the phone id, "E-yymmdd-XXXX"; with createdAt and the employee the idempotency key */
                            localRecordId?: unknown;
                            /** @description milliseconds since the epoch when the report was made on the phone */
                            createdAt?: unknown;
                            /** @description the code that matched no product, as scanned or typed */
                            scannedCode?: unknown;
                            /** @description optional quantity the clerk found on the shelf; never added to a count */
                            qty?: unknown;
                            /** @description optional remark, at most 200 characters */
                            remark?: unknown;
                            /** @description local time text YYYY-MM-DD HH:mm:ss of the report */
                            time?: unknown;
                        } & {
                            [key: string]: unknown;
                        }) | unknown)[];
                        /**
                         * @description decide every record as an import would, then store nothing
                         * @default false
                         */
                        dryRun?: boolean;
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            dryRun?: boolean;
                            /** @description records stored now (on a dry run: that would be stored) */
                            accepted?: number;
                            /** @description records known already */
                            duplicates?: number;
                            failed?: number;
                            results?: ({
                                localRecordId?: string;
                                /** @description synced, or failed for a refusal */
                                status?: string;
                                /** @description refusal code when failed, else the product article code */
                                code?: string;
                                message?: string;
                                serverRecordId?: number;
                                /** @description the record was known already; nothing changed */
                                duplicate?: boolean;
                                name?: string;
                                barcode?: string;
                                areaCode?: string;
                                areaName?: string;
                                /** @description first, or recount while the task is finished */
                                countPhase?: string;
                                taskStatus?: string;
                                /** @description quantity counted on the server for the product after this record */
                                countedQty?: number;
                            } & {
                                [key: string]: unknown;
                            })[];
                            exceptions?: ({
                                localRecordId?: string;
                                createdAt?: number;
                                /** @description synced, or failed for a refusal */
                                status?: string;
                                serverExceptionId?: number;
                                /** @description the report was known already; nothing changed */
                                duplicate?: boolean;
                                code?: components["schemas"]["RefusalCode"];
                                message?: string;
                            } & {
                                [key: string]: unknown;
                            })[];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/tasks/{taskId}/submitted-items": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Counted products of a task or entry with their variance, filtered, sorted by time and paged */
        get: {
            parameters: {
                query?: {
                    area_id?: string;
                    department_id?: number;
                    keyword?: string;
                    result?: "diff" | "match" | "all" | "";
                    sort?: "desc" | "asc";
                    page?: number;
                    page_size?: number;
                };
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            items?: ({
                                productId?: number;
                                taskItemId?: number;
                                storeId?: number;
                                /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                                areaId?: number | string;
                                areaCode?: string;
                                areaName?: string;
                                /** @description article number */
                                code?: string;
                                barcode?: string;
                                name?: string;
                                nameHt?: string;
                                nameEn?: string;
                                categoryName?: string;
                                departmentName?: string;
                                spec?: string;
                                unit?: string;
                                price?: number;
                                /** @description stock snapshot taken when the task opened */
                                systemStock?: number;
                                /** @description quantity counted on the server so far */
                                countedQty?: number;
                                /** @description the task line */
                                id?: number;
                                departmentId?: number;
                                /** @description countedQty - systemStock */
                                differenceQty?: number;
                                /** @description differenceQty × price */
                                differenceAmount?: number;
                                /** @description when the product was last counted, YYYY-MM-DD HH:mm:ss */
                                time?: string;
                            } & {
                                [key: string]: unknown;
                            })[];
                            departments?: ({
                                id?: number;
                                code?: string;
                                name?: string;
                            } & {
                                [key: string]: unknown;
                            })[];
                            /** @description items of the whole query */
                            total?: number;
                            page?: number;
                            pageSize?: number;
                            /** @description a blind count not yet open to this employee: no stock or difference */
                            stockHidden?: boolean;
                            /** @description totals of the whole query */
                            summary?: {
                                counted?: number;
                                diffCount?: number;
                                differenceQty?: number;
                                differenceAmount?: number;
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/shelf-areas": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** A store's shelf areas, optionally only those holding a product */
        get: {
            parameters: {
                query?: {
                    store_id?: string;
                    product_keyword?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description the store answered for */
                            storeId?: number | null;
                            stores?: ({
                                storeId?: number;
                                storeName?: string;
                            } & {
                                [key: string]: unknown;
                            })[];
                            items?: ({
                                id?: number;
                                storeId?: number;
                                code?: string;
                                name?: string;
                                /** @description kind of place, e.g. 货架 or 冷柜 */
                                type?: string;
                                productCount?: number;
                                employeeId?: number | null;
                                /** @description the person in charge; empty when nobody is */
                                employeeName?: string;
                                /** @description the signed-in employee is the person in charge */
                                canManageProducts?: boolean;
                            } & {
                                [key: string]: unknown;
                            })[];
                            /** @description the employee may create areas (store manager) */
                            canWrite?: boolean;
                            /** @description the employee is in charge of at least one area of the store */
                            canManageProducts?: boolean;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        /** Creates a shelf area; the creator is its person in charge */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        code: string;
                        name: string;
                        type?: string;
                        storeId: number | string;
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description ShelfArea */
                            area?: {
                                id?: number;
                                storeId?: number;
                                code?: string;
                                name?: string;
                                /** @description kind of place, e.g. 货架 or 冷柜 */
                                type?: string;
                                productCount?: number;
                                employeeId?: number | null;
                                /** @description the person in charge; empty when nobody is */
                                employeeName?: string;
                                /** @description the signed-in employee is the person in charge */
                                canManageProducts?: boolean;
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/shelf-areas/{id}/products": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The area's products (mode current) or all products of its store (mode all) */
        get: {
            parameters: {
                query?: {
                    mode?: "current" | "all";
                    keyword?: string;
                    page?: number;
                    page_size?: number;
                };
                header?: never;
                path: {
                    id: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            items?: ({
                                productId?: number;
                                name?: string;
                                /** @description article number */
                                code?: string;
                                barcode?: string;
                                /** @description store stock */
                                stock?: number;
                                /** @description names of the areas of the store that hold the product, joined by 、 */
                                areaNames?: string;
                                /** @description the product is in this area */
                                currentArea?: boolean;
                            } & {
                                [key: string]: unknown;
                            })[];
                            total?: number;
                            page?: number;
                            pageSize?: number;
                            /** @description ShelfArea */
                            area?: {
                                id?: number;
                                storeId?: number;
                                code?: string;
                                name?: string;
                                /** @description kind of place, e.g. 货架 or 冷柜 */
                                type?: string;
                                productCount?: number;
                                employeeId?: number | null;
                                /** @description the person in charge; empty when nobody is */
                                employeeName?: string;
                                /** @description the signed-in employee is the person in charge */
                                canManageProducts?: boolean;
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/shelf-areas/{id}/products/assign": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Adds products to the area, by their ids or by one scanned code */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    id: string;
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        productIds?: number[];
                        code?: string;
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description every product was in the area already */
                            alreadyExists?: boolean;
                            /** @description products newly added */
                            added?: number;
                            productIds?: number[];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/shelf-areas/{id}/products/remove": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Takes products out of the area */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    id: string;
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        productIds: number[];
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description products taken out */
                            removed?: number;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/print-labels/lookup": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** A scanned barcode or article code among the store's products */
        get: {
            parameters: {
                query: {
                    code: string;
                    /** @description empty: the employee's own store */
                    storeId?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            found?: boolean;
                            /** @description the code as looked up, without spaces and control characters */
                            code?: string;
                            /** @description the product; null when not found */
                            item?: ({
                                productId?: number;
                                /** @description article number */
                                productCode?: string;
                                /** @description article number (same as productCode) */
                                code?: string;
                                barcode?: string;
                                name?: string;
                                spec?: string;
                                unit?: string;
                                price?: number;
                                /** @description store stock */
                                stock?: number;
                            } & {
                                [key: string]: unknown;
                            }) | null;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/print-labels/export": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Writes the label list as an Excel file and answers a link to it that works for a day */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                        storeId?: number | string;
                        items: ({
                            /** @description when it was scanned (ms), "-" and the scanned code */
                            key?: string;
                            /** @description identifier: an integer, or text such as "0012" or "ALL" (compare as text) */
                            productId?: number | string;
                            productCode?: string;
                            barcode: string;
                            name?: string;
                            found?: boolean;
                        } & {
                            [key: string]: unknown;
                        })[];
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description unguessable link to the .xlsx file, usable without signing in */
                            downloadUrl?: string;
                            /** @description rows of the file */
                            count?: number;
                            fileName?: string;
                            /** @description ms since the epoch */
                            expiresAt?: number;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/mobile/print-labels/files/{token}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The exported Excel file; the link itself is the permission */
        get: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    token: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description the .xlsx file */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": string;
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal: a page for a browser (Accept: text/html), else JSON */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                        "text/html": string;
                    };
                };
                /** @description refusal: a page for a browser (Accept: text/html), else JSON */
                410: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                        "text/html": string;
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/me": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The signed-in manager or head-office user and the stores they act on */
        get: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description AdminUser */
                            user?: {
                                id: number;
                                username: string;
                                name: string;
                                /** @enum {string} */
                                role: "chain_admin" | "store_manager";
                                stores: ({
                                    id: number;
                                    code: string;
                                    name: string;
                                    region: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                /** @description signed in with a one-time password: choose one of your own first */
                                mustChangePassword: boolean;
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/tasks": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The tasks of the person’s stores, newest first, with filters and pages */
        get: {
            parameters: {
                query?: {
                    /** @description store code */
                    store?: string;
                    status?: ("draft" | "counting" | "finished" | "confirmed" | "cancelled")[];
                    phase?: "first" | "recount";
                    /** @description YYYY-MM-DD: tasks whose period reaches this day or later */
                    from?: string;
                    /** @description YYYY-MM-DD: tasks whose period starts by this day */
                    to?: string;
                    page?: number;
                    page_size?: number;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            items?: ({
                                id: number;
                                no: string;
                                name: string;
                                storeId: number;
                                storeCode: string;
                                storeName: string;
                                /** @description area, category or full */
                                type: string;
                                /** @description draft, counting, finished, confirmed or cancelled */
                                status: string;
                                /** @description first or recount */
                                phase: string;
                                blind: boolean;
                                /** @description YYYY-MM-DD HH:mm */
                                startTime: string;
                                /** @description YYYY-MM-DD HH:mm */
                                endTime: string;
                                /** @description milliseconds since the epoch */
                                createdAt: number | null;
                                publishedAt: number | null;
                                closedAt: number | null;
                                /** @description the task a recount repeats */
                                parentTaskId: number | null;
                                entryCount: number;
                                entriesSubmitted: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                overdue: boolean;
                            } & {
                                [key: string]: unknown;
                            })[];
                            total?: number;
                            page?: number;
                            pageSize?: number;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        /** Create a draft task for a store (the phones see it once it is published) */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        storeCode: string;
                        name: string;
                        /** @enum {string} */
                        type: "area" | "category" | "full";
                        /**
                         * @description an area task’s shelf areas, in entry order
                         * @default []
                         */
                        shelfAreaIds?: number[];
                        /**
                         * @description a category task’s categories, in entry order
                         * @default []
                         */
                        categoryCodes?: string[];
                        /** @default true */
                        accumulate?: boolean;
                        /**
                         * @default nonzero
                         * @enum {string}
                         */
                        stockScope?: "nonzero" | "positive" | "all";
                        /** @default false */
                        blind?: boolean;
                        /**
                         * @default first
                         * @enum {string}
                         */
                        phase?: "first" | "recount";
                        /** @description YYYY-MM-DD HH:mm, store time */
                        startTime: string;
                        endTime: string;
                        tolerancePct?: number | null;
                        toleranceValue?: number | null;
                        /**
                         * @default zero
                         * @enum {string}
                         */
                        uncounted?: "zero" | "omit";
                        /**
                         * @description employee ids assigned to the whole task
                         * @default []
                         */
                        taskAssignees?: number[];
                        /** @default [] */
                        entryAssignees?: {
                            /** @description the entry key (areaId) */
                            entry: string;
                            /** @default [] */
                            employeeIds: number[];
                        }[];
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description AdminTask */
                            task?: {
                                id: number;
                                no: string;
                                name: string;
                                storeId: number;
                                storeCode: string;
                                storeName: string;
                                /** @description area, category or full */
                                type: string;
                                /** @description draft, counting, finished, confirmed or cancelled */
                                status: string;
                                /** @description first or recount */
                                phase: string;
                                blind: boolean;
                                /** @description YYYY-MM-DD HH:mm */
                                startTime: string;
                                /** @description YYYY-MM-DD HH:mm */
                                endTime: string;
                                /** @description milliseconds since the epoch */
                                createdAt: number | null;
                                publishedAt: number | null;
                                closedAt: number | null;
                                /** @description the task a recount repeats */
                                parentTaskId: number | null;
                                entryCount: number;
                                entriesSubmitted: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                overdue: boolean;
                                accumulate: boolean;
                                /** @description nonzero, positive or all */
                                stockScope: string;
                                /** @description in force: the task’s own or the chain’s default */
                                tolerancePct: number;
                                toleranceValue: number;
                                toleranceIsChainDefault?: boolean;
                                /** @description zero or omit */
                                uncounted: string;
                                createdBy?: string;
                                closedBy?: string;
                                closeReason?: string;
                                shelfAreaIds?: number[];
                                categoryCodes?: string[];
                            } & {
                                [key: string]: unknown;
                            };
                            /** @description AdminTaskProgress */
                            progress?: {
                                taskId: number;
                                status: string;
                                /** @description moves whenever a record, exception, submission or state change reaches the task */
                                liveRev: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                records: number;
                                entryCount: number;
                                entriesSubmitted: number;
                                /** @description entries neither submitted nor holding any record */
                                entriesNotStarted: number;
                                activeClerks: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                lastRecordTime: string;
                                /** @description under way and past its end time */
                                overdue: boolean;
                                /** @description assigned to the whole task */
                                taskAssignees: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                entries: ({
                                    /** @description the entry’s own id */
                                    id: number;
                                    /** @description the entry key the phone uses: shelf area id, category code or "ALL" */
                                    areaId: string;
                                    areaCode: string;
                                    areaName: string;
                                    /** @description area, category or full */
                                    scopeType: string;
                                    /** @description products in scope */
                                    totalSku: number;
                                    /** @description products counted */
                                    countedSku: number;
                                    /** @description percent counted */
                                    completion: number;
                                    records: number;
                                    submitted: boolean;
                                    /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                    submittedAt: string;
                                    submittedBy: string;
                                    /** @description everyone who counted in the entry */
                                    counters: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description clerks whose records arrived within the last 10 minutes */
                                    activeClerks: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description time of the latest record, empty when none */
                                    lastRecordTime: string;
                                    exceptionCount: number;
                                    assignees: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                } & {
                                    [key: string]: unknown;
                                })[];
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/tasks/{taskId}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** A task’s page: its plan, state and entries with their progress */
        get: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description AdminTask */
                            task?: {
                                id: number;
                                no: string;
                                name: string;
                                storeId: number;
                                storeCode: string;
                                storeName: string;
                                /** @description area, category or full */
                                type: string;
                                /** @description draft, counting, finished, confirmed or cancelled */
                                status: string;
                                /** @description first or recount */
                                phase: string;
                                blind: boolean;
                                /** @description YYYY-MM-DD HH:mm */
                                startTime: string;
                                /** @description YYYY-MM-DD HH:mm */
                                endTime: string;
                                /** @description milliseconds since the epoch */
                                createdAt: number | null;
                                publishedAt: number | null;
                                closedAt: number | null;
                                /** @description the task a recount repeats */
                                parentTaskId: number | null;
                                entryCount: number;
                                entriesSubmitted: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                overdue: boolean;
                                accumulate: boolean;
                                /** @description nonzero, positive or all */
                                stockScope: string;
                                /** @description in force: the task’s own or the chain’s default */
                                tolerancePct: number;
                                toleranceValue: number;
                                toleranceIsChainDefault?: boolean;
                                /** @description zero or omit */
                                uncounted: string;
                                createdBy?: string;
                                closedBy?: string;
                                closeReason?: string;
                                shelfAreaIds?: number[];
                                categoryCodes?: string[];
                            } & {
                                [key: string]: unknown;
                            };
                            /** @description AdminTaskProgress */
                            progress?: {
                                taskId: number;
                                status: string;
                                /** @description moves whenever a record, exception, submission or state change reaches the task */
                                liveRev: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                records: number;
                                entryCount: number;
                                entriesSubmitted: number;
                                /** @description entries neither submitted nor holding any record */
                                entriesNotStarted: number;
                                activeClerks: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                lastRecordTime: string;
                                /** @description under way and past its end time */
                                overdue: boolean;
                                /** @description assigned to the whole task */
                                taskAssignees: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                entries: ({
                                    /** @description the entry’s own id */
                                    id: number;
                                    /** @description the entry key the phone uses: shelf area id, category code or "ALL" */
                                    areaId: string;
                                    areaCode: string;
                                    areaName: string;
                                    /** @description area, category or full */
                                    scopeType: string;
                                    /** @description products in scope */
                                    totalSku: number;
                                    /** @description products counted */
                                    countedSku: number;
                                    /** @description percent counted */
                                    completion: number;
                                    records: number;
                                    submitted: boolean;
                                    /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                    submittedAt: string;
                                    submittedBy: string;
                                    /** @description everyone who counted in the entry */
                                    counters: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description clerks whose records arrived within the last 10 minutes */
                                    activeClerks: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description time of the latest record, empty when none */
                                    lastRecordTime: string;
                                    exceptionCount: number;
                                    assignees: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                } & {
                                    [key: string]: unknown;
                                })[];
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        /** Change a draft’s plan: entries, rules, period, tolerance and assignees (its store stays) */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        name: string;
                        /** @enum {string} */
                        type: "area" | "category" | "full";
                        /**
                         * @description an area task’s shelf areas, in entry order
                         * @default []
                         */
                        shelfAreaIds?: number[];
                        /**
                         * @description a category task’s categories, in entry order
                         * @default []
                         */
                        categoryCodes?: string[];
                        /** @default true */
                        accumulate?: boolean;
                        /**
                         * @default nonzero
                         * @enum {string}
                         */
                        stockScope?: "nonzero" | "positive" | "all";
                        /** @default false */
                        blind?: boolean;
                        /**
                         * @default first
                         * @enum {string}
                         */
                        phase?: "first" | "recount";
                        /** @description YYYY-MM-DD HH:mm, store time */
                        startTime: string;
                        endTime: string;
                        tolerancePct?: number | null;
                        toleranceValue?: number | null;
                        /**
                         * @default zero
                         * @enum {string}
                         */
                        uncounted?: "zero" | "omit";
                        /**
                         * @description employee ids assigned to the whole task
                         * @default []
                         */
                        taskAssignees?: number[];
                        /** @default [] */
                        entryAssignees?: {
                            /** @description the entry key (areaId) */
                            entry: string;
                            /** @default [] */
                            employeeIds: number[];
                        }[];
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description AdminTask */
                            task?: {
                                id: number;
                                no: string;
                                name: string;
                                storeId: number;
                                storeCode: string;
                                storeName: string;
                                /** @description area, category or full */
                                type: string;
                                /** @description draft, counting, finished, confirmed or cancelled */
                                status: string;
                                /** @description first or recount */
                                phase: string;
                                blind: boolean;
                                /** @description YYYY-MM-DD HH:mm */
                                startTime: string;
                                /** @description YYYY-MM-DD HH:mm */
                                endTime: string;
                                /** @description milliseconds since the epoch */
                                createdAt: number | null;
                                publishedAt: number | null;
                                closedAt: number | null;
                                /** @description the task a recount repeats */
                                parentTaskId: number | null;
                                entryCount: number;
                                entriesSubmitted: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                overdue: boolean;
                                accumulate: boolean;
                                /** @description nonzero, positive or all */
                                stockScope: string;
                                /** @description in force: the task’s own or the chain’s default */
                                tolerancePct: number;
                                toleranceValue: number;
                                toleranceIsChainDefault?: boolean;
                                /** @description zero or omit */
                                uncounted: string;
                                createdBy?: string;
                                closedBy?: string;
                                closeReason?: string;
                                shelfAreaIds?: number[];
                                categoryCodes?: string[];
                            } & {
                                [key: string]: unknown;
                            };
                            /** @description AdminTaskProgress */
                            progress?: {
                                taskId: number;
                                status: string;
                                /** @description moves whenever a record, exception, submission or state change reaches the task */
                                liveRev: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                records: number;
                                entryCount: number;
                                entriesSubmitted: number;
                                /** @description entries neither submitted nor holding any record */
                                entriesNotStarted: number;
                                activeClerks: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                lastRecordTime: string;
                                /** @description under way and past its end time */
                                overdue: boolean;
                                /** @description assigned to the whole task */
                                taskAssignees: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                entries: ({
                                    /** @description the entry’s own id */
                                    id: number;
                                    /** @description the entry key the phone uses: shelf area id, category code or "ALL" */
                                    areaId: string;
                                    areaCode: string;
                                    areaName: string;
                                    /** @description area, category or full */
                                    scopeType: string;
                                    /** @description products in scope */
                                    totalSku: number;
                                    /** @description products counted */
                                    countedSku: number;
                                    /** @description percent counted */
                                    completion: number;
                                    records: number;
                                    submitted: boolean;
                                    /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                    submittedAt: string;
                                    submittedBy: string;
                                    /** @description everyone who counted in the entry */
                                    counters: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description clerks whose records arrived within the last 10 minutes */
                                    activeClerks: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description time of the latest record, empty when none */
                                    lastRecordTime: string;
                                    exceptionCount: number;
                                    assignees: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                } & {
                                    [key: string]: unknown;
                                })[];
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/tasks/{taskId}/assignees": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Set who counts the task, per entry or for the whole task (nobody: every clerk of the store) */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /**
                         * @description employee ids assigned to the whole task
                         * @default []
                         */
                        taskAssignees?: number[];
                        /** @default [] */
                        entryAssignees?: {
                            /** @description the entry key (areaId) */
                            entry: string;
                            /** @default [] */
                            employeeIds: number[];
                        }[];
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description AdminTask */
                            task?: {
                                id: number;
                                no: string;
                                name: string;
                                storeId: number;
                                storeCode: string;
                                storeName: string;
                                /** @description area, category or full */
                                type: string;
                                /** @description draft, counting, finished, confirmed or cancelled */
                                status: string;
                                /** @description first or recount */
                                phase: string;
                                blind: boolean;
                                /** @description YYYY-MM-DD HH:mm */
                                startTime: string;
                                /** @description YYYY-MM-DD HH:mm */
                                endTime: string;
                                /** @description milliseconds since the epoch */
                                createdAt: number | null;
                                publishedAt: number | null;
                                closedAt: number | null;
                                /** @description the task a recount repeats */
                                parentTaskId: number | null;
                                entryCount: number;
                                entriesSubmitted: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                overdue: boolean;
                                accumulate: boolean;
                                /** @description nonzero, positive or all */
                                stockScope: string;
                                /** @description in force: the task’s own or the chain’s default */
                                tolerancePct: number;
                                toleranceValue: number;
                                toleranceIsChainDefault?: boolean;
                                /** @description zero or omit */
                                uncounted: string;
                                createdBy?: string;
                                closedBy?: string;
                                closeReason?: string;
                                shelfAreaIds?: number[];
                                categoryCodes?: string[];
                            } & {
                                [key: string]: unknown;
                            };
                            /** @description AdminTaskProgress */
                            progress?: {
                                taskId: number;
                                status: string;
                                /** @description moves whenever a record, exception, submission or state change reaches the task */
                                liveRev: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                records: number;
                                entryCount: number;
                                entriesSubmitted: number;
                                /** @description entries neither submitted nor holding any record */
                                entriesNotStarted: number;
                                activeClerks: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                lastRecordTime: string;
                                /** @description under way and past its end time */
                                overdue: boolean;
                                /** @description assigned to the whole task */
                                taskAssignees: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                entries: ({
                                    /** @description the entry’s own id */
                                    id: number;
                                    /** @description the entry key the phone uses: shelf area id, category code or "ALL" */
                                    areaId: string;
                                    areaCode: string;
                                    areaName: string;
                                    /** @description area, category or full */
                                    scopeType: string;
                                    /** @description products in scope */
                                    totalSku: number;
                                    /** @description products counted */
                                    countedSku: number;
                                    /** @description percent counted */
                                    completion: number;
                                    records: number;
                                    submitted: boolean;
                                    /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                    submittedAt: string;
                                    submittedBy: string;
                                    /** @description everyone who counted in the entry */
                                    counters: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description clerks whose records arrived within the last 10 minutes */
                                    activeClerks: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description time of the latest record, empty when none */
                                    lastRecordTime: string;
                                    exceptionCount: number;
                                    assignees: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                } & {
                                    [key: string]: unknown;
                                })[];
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/tasks/{taskId}/publish": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Publish a draft: its expected stock is frozen from the store stock now, and phones see it */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description AdminTask */
                            task?: {
                                id: number;
                                no: string;
                                name: string;
                                storeId: number;
                                storeCode: string;
                                storeName: string;
                                /** @description area, category or full */
                                type: string;
                                /** @description draft, counting, finished, confirmed or cancelled */
                                status: string;
                                /** @description first or recount */
                                phase: string;
                                blind: boolean;
                                /** @description YYYY-MM-DD HH:mm */
                                startTime: string;
                                /** @description YYYY-MM-DD HH:mm */
                                endTime: string;
                                /** @description milliseconds since the epoch */
                                createdAt: number | null;
                                publishedAt: number | null;
                                closedAt: number | null;
                                /** @description the task a recount repeats */
                                parentTaskId: number | null;
                                entryCount: number;
                                entriesSubmitted: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                overdue: boolean;
                                accumulate: boolean;
                                /** @description nonzero, positive or all */
                                stockScope: string;
                                /** @description in force: the task’s own or the chain’s default */
                                tolerancePct: number;
                                toleranceValue: number;
                                toleranceIsChainDefault?: boolean;
                                /** @description zero or omit */
                                uncounted: string;
                                createdBy?: string;
                                closedBy?: string;
                                closeReason?: string;
                                shelfAreaIds?: number[];
                                categoryCodes?: string[];
                            } & {
                                [key: string]: unknown;
                            };
                            /** @description AdminTaskProgress */
                            progress?: {
                                taskId: number;
                                status: string;
                                /** @description moves whenever a record, exception, submission or state change reaches the task */
                                liveRev: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                records: number;
                                entryCount: number;
                                entriesSubmitted: number;
                                /** @description entries neither submitted nor holding any record */
                                entriesNotStarted: number;
                                activeClerks: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                lastRecordTime: string;
                                /** @description under way and past its end time */
                                overdue: boolean;
                                /** @description assigned to the whole task */
                                taskAssignees: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                entries: ({
                                    /** @description the entry’s own id */
                                    id: number;
                                    /** @description the entry key the phone uses: shelf area id, category code or "ALL" */
                                    areaId: string;
                                    areaCode: string;
                                    areaName: string;
                                    /** @description area, category or full */
                                    scopeType: string;
                                    /** @description products in scope */
                                    totalSku: number;
                                    /** @description products counted */
                                    countedSku: number;
                                    /** @description percent counted */
                                    completion: number;
                                    records: number;
                                    submitted: boolean;
                                    /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                    submittedAt: string;
                                    submittedBy: string;
                                    /** @description everyone who counted in the entry */
                                    counters: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description clerks whose records arrived within the last 10 minutes */
                                    activeClerks: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description time of the latest record, empty when none */
                                    lastRecordTime: string;
                                    exceptionCount: number;
                                    assignees: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                } & {
                                    [key: string]: unknown;
                                })[];
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/tasks/{taskId}/areas/{areaId}/reopen": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Reopen a submitted entry (a reason is required); the phone unlocks it on its next refresh */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    taskId: string;
                    areaId: string;
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        reason: string;
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description AdminTask */
                            task?: {
                                id: number;
                                no: string;
                                name: string;
                                storeId: number;
                                storeCode: string;
                                storeName: string;
                                /** @description area, category or full */
                                type: string;
                                /** @description draft, counting, finished, confirmed or cancelled */
                                status: string;
                                /** @description first or recount */
                                phase: string;
                                blind: boolean;
                                /** @description YYYY-MM-DD HH:mm */
                                startTime: string;
                                /** @description YYYY-MM-DD HH:mm */
                                endTime: string;
                                /** @description milliseconds since the epoch */
                                createdAt: number | null;
                                publishedAt: number | null;
                                closedAt: number | null;
                                /** @description the task a recount repeats */
                                parentTaskId: number | null;
                                entryCount: number;
                                entriesSubmitted: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                overdue: boolean;
                                accumulate: boolean;
                                /** @description nonzero, positive or all */
                                stockScope: string;
                                /** @description in force: the task’s own or the chain’s default */
                                tolerancePct: number;
                                toleranceValue: number;
                                toleranceIsChainDefault?: boolean;
                                /** @description zero or omit */
                                uncounted: string;
                                createdBy?: string;
                                closedBy?: string;
                                closeReason?: string;
                                shelfAreaIds?: number[];
                                categoryCodes?: string[];
                            } & {
                                [key: string]: unknown;
                            };
                            /** @description AdminTaskProgress */
                            progress?: {
                                taskId: number;
                                status: string;
                                /** @description moves whenever a record, exception, submission or state change reaches the task */
                                liveRev: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                records: number;
                                entryCount: number;
                                entriesSubmitted: number;
                                /** @description entries neither submitted nor holding any record */
                                entriesNotStarted: number;
                                activeClerks: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                lastRecordTime: string;
                                /** @description under way and past its end time */
                                overdue: boolean;
                                /** @description assigned to the whole task */
                                taskAssignees: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                entries: ({
                                    /** @description the entry’s own id */
                                    id: number;
                                    /** @description the entry key the phone uses: shelf area id, category code or "ALL" */
                                    areaId: string;
                                    areaCode: string;
                                    areaName: string;
                                    /** @description area, category or full */
                                    scopeType: string;
                                    /** @description products in scope */
                                    totalSku: number;
                                    /** @description products counted */
                                    countedSku: number;
                                    /** @description percent counted */
                                    completion: number;
                                    records: number;
                                    submitted: boolean;
                                    /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                    submittedAt: string;
                                    submittedBy: string;
                                    /** @description everyone who counted in the entry */
                                    counters: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description clerks whose records arrived within the last 10 minutes */
                                    activeClerks: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description time of the latest record, empty when none */
                                    lastRecordTime: string;
                                    exceptionCount: number;
                                    assignees: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                } & {
                                    [key: string]: unknown;
                                })[];
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/tasks/{taskId}/confirm": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Confirm a task whose every entry is submitted: it is locked and its results are final */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description AdminTask */
                            task?: {
                                id: number;
                                no: string;
                                name: string;
                                storeId: number;
                                storeCode: string;
                                storeName: string;
                                /** @description area, category or full */
                                type: string;
                                /** @description draft, counting, finished, confirmed or cancelled */
                                status: string;
                                /** @description first or recount */
                                phase: string;
                                blind: boolean;
                                /** @description YYYY-MM-DD HH:mm */
                                startTime: string;
                                /** @description YYYY-MM-DD HH:mm */
                                endTime: string;
                                /** @description milliseconds since the epoch */
                                createdAt: number | null;
                                publishedAt: number | null;
                                closedAt: number | null;
                                /** @description the task a recount repeats */
                                parentTaskId: number | null;
                                entryCount: number;
                                entriesSubmitted: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                overdue: boolean;
                                accumulate: boolean;
                                /** @description nonzero, positive or all */
                                stockScope: string;
                                /** @description in force: the task’s own or the chain’s default */
                                tolerancePct: number;
                                toleranceValue: number;
                                toleranceIsChainDefault?: boolean;
                                /** @description zero or omit */
                                uncounted: string;
                                createdBy?: string;
                                closedBy?: string;
                                closeReason?: string;
                                shelfAreaIds?: number[];
                                categoryCodes?: string[];
                            } & {
                                [key: string]: unknown;
                            };
                            /** @description AdminTaskProgress */
                            progress?: {
                                taskId: number;
                                status: string;
                                /** @description moves whenever a record, exception, submission or state change reaches the task */
                                liveRev: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                records: number;
                                entryCount: number;
                                entriesSubmitted: number;
                                /** @description entries neither submitted nor holding any record */
                                entriesNotStarted: number;
                                activeClerks: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                lastRecordTime: string;
                                /** @description under way and past its end time */
                                overdue: boolean;
                                /** @description assigned to the whole task */
                                taskAssignees: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                entries: ({
                                    /** @description the entry’s own id */
                                    id: number;
                                    /** @description the entry key the phone uses: shelf area id, category code or "ALL" */
                                    areaId: string;
                                    areaCode: string;
                                    areaName: string;
                                    /** @description area, category or full */
                                    scopeType: string;
                                    /** @description products in scope */
                                    totalSku: number;
                                    /** @description products counted */
                                    countedSku: number;
                                    /** @description percent counted */
                                    completion: number;
                                    records: number;
                                    submitted: boolean;
                                    /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                    submittedAt: string;
                                    submittedBy: string;
                                    /** @description everyone who counted in the entry */
                                    counters: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description clerks whose records arrived within the last 10 minutes */
                                    activeClerks: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description time of the latest record, empty when none */
                                    lastRecordTime: string;
                                    exceptionCount: number;
                                    assignees: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                } & {
                                    [key: string]: unknown;
                                })[];
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/tasks/{taskId}/cancel": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Cancel a task that is not closed yet (a reason is required) */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        reason: string;
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description AdminTask */
                            task?: {
                                id: number;
                                no: string;
                                name: string;
                                storeId: number;
                                storeCode: string;
                                storeName: string;
                                /** @description area, category or full */
                                type: string;
                                /** @description draft, counting, finished, confirmed or cancelled */
                                status: string;
                                /** @description first or recount */
                                phase: string;
                                blind: boolean;
                                /** @description YYYY-MM-DD HH:mm */
                                startTime: string;
                                /** @description YYYY-MM-DD HH:mm */
                                endTime: string;
                                /** @description milliseconds since the epoch */
                                createdAt: number | null;
                                publishedAt: number | null;
                                closedAt: number | null;
                                /** @description the task a recount repeats */
                                parentTaskId: number | null;
                                entryCount: number;
                                entriesSubmitted: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                overdue: boolean;
                                accumulate: boolean;
                                /** @description nonzero, positive or all */
                                stockScope: string;
                                /** @description in force: the task’s own or the chain’s default */
                                tolerancePct: number;
                                toleranceValue: number;
                                toleranceIsChainDefault?: boolean;
                                /** @description zero or omit */
                                uncounted: string;
                                createdBy?: string;
                                closedBy?: string;
                                closeReason?: string;
                                shelfAreaIds?: number[];
                                categoryCodes?: string[];
                            } & {
                                [key: string]: unknown;
                            };
                            /** @description AdminTaskProgress */
                            progress?: {
                                taskId: number;
                                status: string;
                                /** @description moves whenever a record, exception, submission or state change reaches the task */
                                liveRev: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                records: number;
                                entryCount: number;
                                entriesSubmitted: number;
                                /** @description entries neither submitted nor holding any record */
                                entriesNotStarted: number;
                                activeClerks: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                lastRecordTime: string;
                                /** @description under way and past its end time */
                                overdue: boolean;
                                /** @description assigned to the whole task */
                                taskAssignees: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                entries: ({
                                    /** @description the entry’s own id */
                                    id: number;
                                    /** @description the entry key the phone uses: shelf area id, category code or "ALL" */
                                    areaId: string;
                                    areaCode: string;
                                    areaName: string;
                                    /** @description area, category or full */
                                    scopeType: string;
                                    /** @description products in scope */
                                    totalSku: number;
                                    /** @description products counted */
                                    countedSku: number;
                                    /** @description percent counted */
                                    completion: number;
                                    records: number;
                                    submitted: boolean;
                                    /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                    submittedAt: string;
                                    submittedBy: string;
                                    /** @description everyone who counted in the entry */
                                    counters: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description clerks whose records arrived within the last 10 minutes */
                                    activeClerks: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description time of the latest record, empty when none */
                                    lastRecordTime: string;
                                    exceptionCount: number;
                                    assignees: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                } & {
                                    [key: string]: unknown;
                                })[];
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/stores/{storeCode}/planning": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** What a new task of the store can hold: shelf areas and categories with product counts, clerks */
        get: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    storeCode: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description AdminStore */
                            store?: {
                                id: number;
                                code: string;
                                name: string;
                                region: string;
                            } & {
                                [key: string]: unknown;
                            };
                            /** @description PlanningOptions */
                            options?: {
                                shelfAreas: ({
                                    id: number;
                                    code: string;
                                    name: string;
                                    type: string;
                                    /** @description ScopeCounts */
                                    products: {
                                        all: number;
                                        nonzero: number;
                                        positive: number;
                                    } & {
                                        [key: string]: unknown;
                                    };
                                } & {
                                    [key: string]: unknown;
                                })[];
                                categories: ({
                                    code: string;
                                    name: string;
                                    departmentName: string;
                                    /** @description ScopeCounts */
                                    products: {
                                        all: number;
                                        nonzero: number;
                                        positive: number;
                                    } & {
                                        [key: string]: unknown;
                                    };
                                } & {
                                    [key: string]: unknown;
                                })[];
                                /** @description ScopeCounts */
                                wholeStore: {
                                    all: number;
                                    nonzero: number;
                                    positive: number;
                                } & {
                                    [key: string]: unknown;
                                };
                                clerks: ({
                                    id: number;
                                    username: string;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                defaults: {
                                    tolerancePct: number;
                                    toleranceValue: number;
                                } & {
                                    [key: string]: unknown;
                                };
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/tasks/{taskId}/progress": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** A task’s live figures now: per entry counted / in scope, records, active clerks, last record */
        get: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description AdminTaskProgress */
                            progress?: {
                                taskId: number;
                                status: string;
                                /** @description moves whenever a record, exception, submission or state change reaches the task */
                                liveRev: number;
                                totalSku: number;
                                countedSku: number;
                                completion: number;
                                records: number;
                                entryCount: number;
                                entriesSubmitted: number;
                                /** @description entries neither submitted nor holding any record */
                                entriesNotStarted: number;
                                activeClerks: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                lastRecordTime: string;
                                /** @description under way and past its end time */
                                overdue: boolean;
                                /** @description assigned to the whole task */
                                taskAssignees: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                entries: ({
                                    /** @description the entry’s own id */
                                    id: number;
                                    /** @description the entry key the phone uses: shelf area id, category code or "ALL" */
                                    areaId: string;
                                    areaCode: string;
                                    areaName: string;
                                    /** @description area, category or full */
                                    scopeType: string;
                                    /** @description products in scope */
                                    totalSku: number;
                                    /** @description products counted */
                                    countedSku: number;
                                    /** @description percent counted */
                                    completion: number;
                                    records: number;
                                    submitted: boolean;
                                    /** @description YYYY-MM-DD HH:mm:ss, empty when not submitted */
                                    submittedAt: string;
                                    submittedBy: string;
                                    /** @description everyone who counted in the entry */
                                    counters: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description clerks whose records arrived within the last 10 minutes */
                                    activeClerks: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                    /** @description time of the latest record, empty when none */
                                    lastRecordTime: string;
                                    exceptionCount: number;
                                    assignees: ({
                                        id: number;
                                        name: string;
                                    } & {
                                        [key: string]: unknown;
                                    })[];
                                } & {
                                    [key: string]: unknown;
                                })[];
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/live": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * Live progress as server-sent events
         * @description A stream of `progress` events, each an AdminTaskProgress as JSON: first one per watched task, then one whenever a task changes (a phone’s sync shows within 2 s, whichever instance it reached), and every minute again. Without `task` it watches every task under way in the person’s stores (or in `store`), tasks published later included; a task that closes is sent once more with its state. An `end` event closes the stream when the sign-in ends: sign in or refresh and open it again.
         */
        get: {
            parameters: {
                query?: {
                    /** @description task ids to watch */
                    task?: string[];
                    /** @description store code */
                    store?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description text/event-stream of `progress` events */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "text/event-stream": string;
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/accounts": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Accounts of the person's stores (head office: also head office's) */
        get: {
            parameters: {
                query?: {
                    storeId?: number;
                    role?: "clerk" | "store_manager" | "chain_admin";
                    q?: string;
                    includeDisabled?: boolean;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            items?: ({
                                id: number;
                                username: string;
                                name: string;
                                /** @enum {string} */
                                role: "clerk" | "store_manager" | "chain_admin";
                                disabled: boolean;
                                /** @description signed in with a one-time password not yet replaced */
                                mustChangePassword: boolean;
                                /** @description milliseconds since the epoch */
                                createdAt?: number;
                                /** @description last sign-in, or null */
                                lastSignInAt?: number | null;
                                stores: ({
                                    id: number;
                                    code: string;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                /** @description whether the signed-in person may reset or disable it */
                                manageable: boolean;
                            } & {
                                [key: string]: unknown;
                            })[];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        /** Create an account; its one-time password is answered once and never again */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        username: string;
                        name: string;
                        /** @enum {string} */
                        role: "clerk" | "store_manager" | "chain_admin";
                        storeIds?: number[];
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description AdminAccount */
                            account?: {
                                id: number;
                                username: string;
                                name: string;
                                /** @enum {string} */
                                role: "clerk" | "store_manager" | "chain_admin";
                                disabled: boolean;
                                /** @description signed in with a one-time password not yet replaced */
                                mustChangePassword: boolean;
                                /** @description milliseconds since the epoch */
                                createdAt?: number;
                                /** @description last sign-in, or null */
                                lastSignInAt?: number | null;
                                stores: ({
                                    id: number;
                                    code: string;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                /** @description whether the signed-in person may reset or disable it */
                                manageable: boolean;
                            } & {
                                [key: string]: unknown;
                            };
                            oneTimePassword?: string;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/accounts/{accountId}/reset-password": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Give the account a one-time password (answered once) and end every session of it */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    accountId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            oneTimePassword?: string;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/accounts/{accountId}/disable": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Disable the account (every session of it ends) */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    accountId: string;
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /** @default  */
                        reason?: string;
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description AdminAccount */
                            account?: {
                                id: number;
                                username: string;
                                name: string;
                                /** @enum {string} */
                                role: "clerk" | "store_manager" | "chain_admin";
                                disabled: boolean;
                                /** @description signed in with a one-time password not yet replaced */
                                mustChangePassword: boolean;
                                /** @description milliseconds since the epoch */
                                createdAt?: number;
                                /** @description last sign-in, or null */
                                lastSignInAt?: number | null;
                                stores: ({
                                    id: number;
                                    code: string;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                /** @description whether the signed-in person may reset or disable it */
                                manageable: boolean;
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/accounts/{accountId}/enable": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Enable a disabled account again */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    accountId: string;
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /** @default  */
                        reason?: string;
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description AdminAccount */
                            account?: {
                                id: number;
                                username: string;
                                name: string;
                                /** @enum {string} */
                                role: "clerk" | "store_manager" | "chain_admin";
                                disabled: boolean;
                                /** @description signed in with a one-time password not yet replaced */
                                mustChangePassword: boolean;
                                /** @description milliseconds since the epoch */
                                createdAt?: number;
                                /** @description last sign-in, or null */
                                lastSignInAt?: number | null;
                                stores: ({
                                    id: number;
                                    code: string;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                /** @description whether the signed-in person may reset or disable it */
                                manageable: boolean;
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/audit": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The audit trail, newest first (page on with beforeId = the last id shown) */
        get: {
            parameters: {
                query?: {
                    storeId?: number;
                    action?: string;
                    actor?: string;
                    targetType?: string;
                    targetId?: string;
                    from?: number;
                    to?: number;
                    beforeId?: number;
                    limit?: number;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            items?: ({
                                id: number;
                                /** @description milliseconds since the epoch */
                                at: number;
                                /** @description account name, or "cli" for the command line */
                                actor: string;
                                /** @description e.g. import, task.publish, task.reopen, account.reset_password */
                                action: string;
                                storeId: number | null;
                                storeCode?: string;
                                /** @description task, entry, account, import, settings, movement or records */
                                targetType: string;
                                targetId: string;
                                reason: string;
                                /** @description what changed */
                                detail: {
                                    [key: string]: unknown;
                                };
                            } & {
                                [key: string]: unknown;
                            })[];
                            hasMore?: boolean;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/audit/export": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The audit trail as a download (.csv with a byte-order mark, or .xlsx) */
        get: {
            parameters: {
                query: {
                    storeId?: number;
                    action?: string;
                    actor?: string;
                    targetType?: string;
                    targetId?: string;
                    from?: number;
                    to?: number;
                    format: "csv" | "xlsx";
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description the audit trail */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "text/csv": string;
                        "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": string;
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/settings": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The chain's defaults for new tasks */
        get: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description ChainSettings */
                            settings?: {
                                /** @description ± percent a count may differ by */
                                tolerancePct: number;
                                /** @description ± value (price × difference) a count may differ by */
                                toleranceValue: number;
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        /** Change the chain's defaults (head office only) */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /** @description ± percent a count may differ by */
                        tolerancePct?: number;
                        /** @description ± value (price × difference) a count may differ by */
                        toleranceValue?: number;
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description ChainSettings */
                            settings?: {
                                /** @description ± percent a count may differ by */
                                tolerancePct: number;
                                /** @description ± value (price × difference) a count may differ by */
                                toleranceValue: number;
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/imports/{kind}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Import an .xlsx or .csv file (one file part named "file"). A dry run (the default) only reports; dryRun=false applies the whole file in one transaction, or nothing when any row is bad */
        post: {
            parameters: {
                query?: {
                    dryRun?: boolean;
                    /** @description the store of every row */
                    storeCode?: string;
                };
                header?: never;
                path: {
                    kind: "products" | "stock" | "movements" | "staff" | "shelf-areas";
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "multipart/form-data": {
                        /** Format: binary */
                        file?: string;
                    } | null;
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description ImportReport */
                            report?: {
                                /** @enum {string} */
                                kind: "products" | "stock" | "movements" | "staff" | "shelf-areas";
                                fileName: string;
                                /**
                                 * @description how the file was read
                                 * @enum {string}
                                 */
                                encoding: "utf-8-bom" | "utf-8" | "gb18030" | "xlsx" | "json";
                                dryRun: boolean;
                                /** @description false on a dry run, and when any row is bad (then nothing is written) */
                                applied: boolean;
                                /** @description the history entry of an applied import */
                                importId: number | null;
                                /** @description data rows read */
                                rows: number;
                                created: number;
                                changed: number;
                                unchanged: number;
                                errorCount: number;
                                /** @description the first 1 000 errors */
                                errors: ({
                                    /** @description row number as the spreadsheet shows it (the header is row 1) */
                                    row: number;
                                    /** @description the column as the file names it */
                                    column: string;
                                    /** @enum {string} */
                                    code: "REQUIRED_CELL" | "INVALID_NUMBER" | "INVALID_DATE_TIME" | "TEXT_TOO_LONG" | "FORMULA_TEXT" | "INVALID_CHECK_DIGIT" | "DUPLICATE_IN_FILE" | "BARCODE_TAKEN" | "UNKNOWN_STORE" | "STORE_MISMATCH" | "UNKNOWN_CATEGORY" | "UNKNOWN_PRODUCT" | "UNKNOWN_ROLE" | "UNKNOWN_KIND" | "ROLE_NOT_ALLOWED" | "INVALID_USERNAME" | "UNKNOWN_COLUMN";
                                    message: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                warningCount: number;
                                /** @description the first 1 000 warnings (the rows go in) */
                                warnings: ({
                                    /** @description row number as the spreadsheet shows it (the header is row 1) */
                                    row: number;
                                    /** @description the column as the file names it */
                                    column: string;
                                    /** @enum {string} */
                                    code: "REQUIRED_CELL" | "INVALID_NUMBER" | "INVALID_DATE_TIME" | "TEXT_TOO_LONG" | "FORMULA_TEXT" | "INVALID_CHECK_DIGIT" | "DUPLICATE_IN_FILE" | "BARCODE_TAKEN" | "UNKNOWN_STORE" | "STORE_MISMATCH" | "UNKNOWN_CATEGORY" | "UNKNOWN_PRODUCT" | "UNKNOWN_ROLE" | "UNKNOWN_KIND" | "ROLE_NOT_ALLOWED" | "INVALID_USERNAME" | "UNKNOWN_COLUMN";
                                    message: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                /** @description header cells no column of the import matches (ignored) */
                                unknownColumns: string[];
                                /** @description staff: the accounts created, each with its one-time password, shown this once */
                                accounts: ({
                                    username: string;
                                    name: string;
                                    oneTimePassword: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/imports": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Applied imports, newest first: head office sees all, a manager their stores' and their own */
        get: {
            parameters: {
                query?: {
                    kind?: "products" | "stock" | "movements" | "staff" | "shelf-areas";
                    limit?: number;
                    offset?: number;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            items?: ({
                                id: number;
                                kind: string;
                                fileName: string;
                                encoding: string;
                                /** @description the store chosen for the file, if any */
                                storeCode: string | null;
                                /** @description account name, or "cli" for the command line */
                                actor: string;
                                created: number;
                                changed: number;
                                unchanged: number;
                                /** @description milliseconds since the epoch */
                                at: number;
                            } & {
                                [key: string]: unknown;
                            })[];
                            total?: number;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/movements": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Post stock movements during a count. Every movement is checked as a row of a movements file; all are stored in one transaction or none; one already stored is left alone (sending twice is safe) */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /** @description the store of every movement */
                        storeCode?: string;
                        /** @default false */
                        dryRun?: boolean;
                        movements: ({
                            storeCode?: string;
                            articleCode: string;
                            /** @description negative for a sale or a transfer out */
                            qtyChange: number;
                            /** @description store time "YYYY-MM-DD HH:mm:ss", or ISO 8601 with a zone */
                            time: string;
                            /** @description sale, receipt, transfer (or 销售, 收货, 调拨) */
                            kind: string;
                            /** @description the chain system's own id of the movement */
                            ref?: string;
                        } & {
                            [key: string]: unknown;
                        })[];
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description ImportReport */
                            report?: {
                                /** @enum {string} */
                                kind: "products" | "stock" | "movements" | "staff" | "shelf-areas";
                                fileName: string;
                                /**
                                 * @description how the file was read
                                 * @enum {string}
                                 */
                                encoding: "utf-8-bom" | "utf-8" | "gb18030" | "xlsx" | "json";
                                dryRun: boolean;
                                /** @description false on a dry run, and when any row is bad (then nothing is written) */
                                applied: boolean;
                                /** @description the history entry of an applied import */
                                importId: number | null;
                                /** @description data rows read */
                                rows: number;
                                created: number;
                                changed: number;
                                unchanged: number;
                                errorCount: number;
                                /** @description the first 1 000 errors */
                                errors: ({
                                    /** @description row number as the spreadsheet shows it (the header is row 1) */
                                    row: number;
                                    /** @description the column as the file names it */
                                    column: string;
                                    /** @enum {string} */
                                    code: "REQUIRED_CELL" | "INVALID_NUMBER" | "INVALID_DATE_TIME" | "TEXT_TOO_LONG" | "FORMULA_TEXT" | "INVALID_CHECK_DIGIT" | "DUPLICATE_IN_FILE" | "BARCODE_TAKEN" | "UNKNOWN_STORE" | "STORE_MISMATCH" | "UNKNOWN_CATEGORY" | "UNKNOWN_PRODUCT" | "UNKNOWN_ROLE" | "UNKNOWN_KIND" | "ROLE_NOT_ALLOWED" | "INVALID_USERNAME" | "UNKNOWN_COLUMN";
                                    message: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                warningCount: number;
                                /** @description the first 1 000 warnings (the rows go in) */
                                warnings: ({
                                    /** @description row number as the spreadsheet shows it (the header is row 1) */
                                    row: number;
                                    /** @description the column as the file names it */
                                    column: string;
                                    /** @enum {string} */
                                    code: "REQUIRED_CELL" | "INVALID_NUMBER" | "INVALID_DATE_TIME" | "TEXT_TOO_LONG" | "FORMULA_TEXT" | "INVALID_CHECK_DIGIT" | "DUPLICATE_IN_FILE" | "BARCODE_TAKEN" | "UNKNOWN_STORE" | "STORE_MISMATCH" | "UNKNOWN_CATEGORY" | "UNKNOWN_PRODUCT" | "UNKNOWN_ROLE" | "UNKNOWN_KIND" | "ROLE_NOT_ALLOWED" | "INVALID_USERNAME" | "UNKNOWN_COLUMN";
                                    message: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                /** @description header cells no column of the import matches (ignored) */
                                unknownColumns: string[];
                                /** @description staff: the accounts created, each with its one-time password, shown this once */
                                accounts: ({
                                    username: string;
                                    name: string;
                                    oneTimePassword: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/products": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Search products by article code or barcode (exact or leading part) or name */
        get: {
            parameters: {
                query?: {
                    q?: string;
                    limit?: number;
                    offset?: number;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            items?: ({
                                id: number;
                                /** @description article code */
                                code: string;
                                /** @description the main barcode */
                                barcode: string;
                                name: string;
                                /** @description name in traditional Chinese */
                                traditionalName: string;
                                englishName: string;
                                spec: string;
                                unit: string;
                                price: number;
                                categoryCode: string;
                                categoryName: string;
                                departmentName: string;
                                /** @description milliseconds since the epoch */
                                updatedAt: number;
                            } & {
                                [key: string]: unknown;
                            })[];
                            total?: number;
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/products/{productId}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** A product with its barcodes, and its stock and shelf areas in the person's stores */
        get: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    productId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description AdminProductDetail */
                            product?: {
                                id: number;
                                /** @description article code */
                                code: string;
                                /** @description the main barcode */
                                barcode: string;
                                name: string;
                                /** @description name in traditional Chinese */
                                traditionalName: string;
                                englishName: string;
                                spec: string;
                                unit: string;
                                price: number;
                                categoryCode: string;
                                categoryName: string;
                                departmentName: string;
                                /** @description milliseconds since the epoch */
                                updatedAt: number;
                                /** @description every barcode, the main one first */
                                barcodes: string[];
                                /** @description stock in each of the person's stores */
                                stock: ({
                                    storeId: number;
                                    storeCode: string;
                                    storeName: string;
                                    /** @description null: no stock row for the store */
                                    qty: number | null;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                /** @description the product's shelf areas in the person's stores */
                                shelfAreas: ({
                                    id: number;
                                    storeCode: string;
                                    code: string;
                                    name: string;
                                    /** @description kind of place, e.g. 货架 */
                                    typeName: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/tasks/{taskId}/review": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Variance of a task or one entry: each line against frozen and expected stock, filtered, sorted, paged */
        get: {
            parameters: {
                query?: {
                    entry_id?: number;
                    show?: "all" | "diff" | "over" | "counted" | "uncounted";
                    category_id?: number;
                    counter_id?: number;
                    keyword?: string;
                    sort?: "item" | "code" | "name" | "category" | "frozenStock" | "expectedQty" | "countedQty" | "diffQty" | "diffValue" | "absDiffValue" | "diffPct" | "lastCountedAt";
                    order?: "asc" | "desc";
                    page?: number;
                    page_size?: number;
                };
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description ReviewTask */
                            task?: {
                                id: number;
                                no: string;
                                name: string;
                                storeId: number;
                                storeCode?: string;
                                storeName?: string;
                                /** @description counting, finished, confirmed or cancelled */
                                status: string;
                                /** @description first or recount */
                                phase: string;
                                blind?: boolean;
                                /**
                                 * @description what an uncounted product counts as
                                 * @enum {string}
                                 */
                                uncounted: "zero" | "omit";
                                /** @description ReviewTolerance */
                                tolerance: {
                                    pct: number;
                                    value: number;
                                    chainDefault: boolean;
                                } & {
                                    [key: string]: unknown;
                                };
                                parentTaskId?: number | null;
                                /** @description ms when the stock was frozen */
                                frozenAt?: number;
                            } & {
                                [key: string]: unknown;
                            };
                            entries?: ({
                                id: number;
                                code: string;
                                name: string;
                                submitted: boolean;
                                lines: number;
                            } & {
                                [key: string]: unknown;
                            })[];
                            items?: ({
                                /** @description the task line */
                                itemId: number;
                                entryId: number;
                                entryCode?: string;
                                entryName?: string;
                                productId?: number;
                                /** @description article code */
                                code: string;
                                barcode?: string;
                                name: string;
                                spec?: string;
                                unit?: string;
                                price?: number;
                                categoryId?: number;
                                categoryName?: string;
                                /** @description stock frozen for the count */
                                frozenStock: number;
                                /** @description stock movements posted between the freeze and the count */
                                movedQty?: number;
                                /** @description frozen stock plus those movements: what the shelf should have held at the count */
                                expectedQty: number;
                                /** @description someone counted the product */
                                counted: boolean;
                                /** @description the quantity the results take; 0 or null (left out) when nobody counted it */
                                countedQty: number | null;
                                /** @description countedQty - frozenStock */
                                frozenDiffQty?: number | null;
                                /** @description frozenDiffQty × price */
                                frozenDiffValue?: number | null;
                                /** @description countedQty - expectedQty; tolerance, filters and adjustments go by it */
                                diffQty: number | null;
                                /** @description diffQty × price */
                                diffValue: number | null;
                                /** @description diffQty as percent of expectedQty; null when nothing was expected */
                                diffPct: number | null;
                                /** @description beyond ± percent or ± value of the task */
                                outOfTolerance: boolean;
                                /** @description count records of the product */
                                records?: number;
                                /** @description first counter first */
                                counters: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                /** @description YYYY-MM-DD HH:mm:ss, empty when not counted */
                                lastCountedAt?: string;
                                /** @description ms of the last record on the phone */
                                countedAt?: number | null;
                            } & {
                                [key: string]: unknown;
                            })[];
                            /** @description lines the filters keep */
                            total?: number;
                            page?: number;
                            pageSize?: number;
                            /** @description ReviewSummary */
                            summary?: {
                                lines: number;
                                counted: number;
                                uncounted: number;
                                diffLines: number;
                                /** @description lines out of tolerance */
                                overLines: number;
                                diffQty: number;
                                diffValue: number;
                                frozenDiffValue: number;
                            } & {
                                [key: string]: unknown;
                            };
                            /** @description ReviewSummary */
                            filtered?: {
                                lines: number;
                                counted: number;
                                uncounted: number;
                                diffLines: number;
                                /** @description lines out of tolerance */
                                overLines: number;
                                diffQty: number;
                                diffValue: number;
                                frozenDiffValue: number;
                            } & {
                                [key: string]: unknown;
                            };
                            /** @description differences by category over the task or entry */
                            categories?: ({
                                categoryId: number;
                                categoryName: string;
                                lines: number;
                                diffLines: number;
                                overLines: number;
                                diffQty: number;
                                diffValue: number;
                            } & {
                                [key: string]: unknown;
                            })[];
                            counters?: ({
                                id: number;
                                name: string;
                                lines: number;
                            } & {
                                [key: string]: unknown;
                            })[];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/tasks/{taskId}/review/items/{itemId}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** One line of the review with every record of its product (who, when, how, remark, corrections) */
        get: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    taskId: string;
                    itemId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description ReviewLine */
                            item?: {
                                /** @description the task line */
                                itemId: number;
                                entryId: number;
                                entryCode?: string;
                                entryName?: string;
                                productId?: number;
                                /** @description article code */
                                code: string;
                                barcode?: string;
                                name: string;
                                spec?: string;
                                unit?: string;
                                price?: number;
                                categoryId?: number;
                                categoryName?: string;
                                /** @description stock frozen for the count */
                                frozenStock: number;
                                /** @description stock movements posted between the freeze and the count */
                                movedQty?: number;
                                /** @description frozen stock plus those movements: what the shelf should have held at the count */
                                expectedQty: number;
                                /** @description someone counted the product */
                                counted: boolean;
                                /** @description the quantity the results take; 0 or null (left out) when nobody counted it */
                                countedQty: number | null;
                                /** @description countedQty - frozenStock */
                                frozenDiffQty?: number | null;
                                /** @description frozenDiffQty × price */
                                frozenDiffValue?: number | null;
                                /** @description countedQty - expectedQty; tolerance, filters and adjustments go by it */
                                diffQty: number | null;
                                /** @description diffQty × price */
                                diffValue: number | null;
                                /** @description diffQty as percent of expectedQty; null when nothing was expected */
                                diffPct: number | null;
                                /** @description beyond ± percent or ± value of the task */
                                outOfTolerance: boolean;
                                /** @description count records of the product */
                                records?: number;
                                /** @description first counter first */
                                counters: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                /** @description YYYY-MM-DD HH:mm:ss, empty when not counted */
                                lastCountedAt?: string;
                                /** @description ms of the last record on the phone */
                                countedAt?: number | null;
                            } & {
                                [key: string]: unknown;
                            };
                            records?: ({
                                id: number;
                                employeeId?: number;
                                employeeName: string;
                                qty: number;
                                /** @description scan, manual or adjust */
                                entryMethod: string;
                                /** @description a correction of an earlier count */
                                correction: boolean;
                                remark: string;
                                /** @description YYYY-MM-DD HH:mm:ss on the phone */
                                recordTime: string;
                                /** @description YYYY-MM-DD HH:mm:ss when the server took it */
                                receivedAt?: string;
                                countPhase?: string;
                                /** @description the entry it was counted in, when not the product’s own */
                                sourceEntryCode?: string;
                            } & {
                                [key: string]: unknown;
                            })[];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/tasks/{taskId}/exceptions": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Exception reports of a task or one entry (codes that matched no product), newest first */
        get: {
            parameters: {
                query?: {
                    entry_id?: number;
                };
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            items?: ({
                                id: number;
                                entryId: number;
                                entryCode?: string;
                                entryName?: string;
                                employeeName: string;
                                /** @description the code that matched no product */
                                code: string;
                                qty?: number | null;
                                remark: string;
                                recordTime: string;
                            } & {
                                [key: string]: unknown;
                            })[];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/tasks/{taskId}/uncounted": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Products in scope nobody counted, and what the task takes them as (0, or left out) */
        get: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @enum {string} */
                            uncounted?: "zero" | "omit";
                            total?: number;
                            items?: ({
                                /** @description the task line */
                                itemId: number;
                                entryId: number;
                                entryCode?: string;
                                entryName?: string;
                                productId?: number;
                                /** @description article code */
                                code: string;
                                barcode?: string;
                                name: string;
                                spec?: string;
                                unit?: string;
                                price?: number;
                                categoryId?: number;
                                categoryName?: string;
                                /** @description stock frozen for the count */
                                frozenStock: number;
                                /** @description stock movements posted between the freeze and the count */
                                movedQty?: number;
                                /** @description frozen stock plus those movements: what the shelf should have held at the count */
                                expectedQty: number;
                                /** @description someone counted the product */
                                counted: boolean;
                                /** @description the quantity the results take; 0 or null (left out) when nobody counted it */
                                countedQty: number | null;
                                /** @description countedQty - frozenStock */
                                frozenDiffQty?: number | null;
                                /** @description frozenDiffQty × price */
                                frozenDiffValue?: number | null;
                                /** @description countedQty - expectedQty; tolerance, filters and adjustments go by it */
                                diffQty: number | null;
                                /** @description diffQty × price */
                                diffValue: number | null;
                                /** @description diffQty as percent of expectedQty; null when nothing was expected */
                                diffPct: number | null;
                                /** @description beyond ± percent or ± value of the task */
                                outOfTolerance: boolean;
                                /** @description count records of the product */
                                records?: number;
                                /** @description first counter first */
                                counters: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                                /** @description YYYY-MM-DD HH:mm:ss, empty when not counted */
                                lastCountedAt?: string;
                                /** @description ms of the last record on the phone */
                                countedAt?: number | null;
                            } & {
                                [key: string]: unknown;
                            })[];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/tasks/{taskId}/recount": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Create a recount (复盘) task of chosen lines or of all out of tolerance, for chosen clerks, blind by default */
        post: {
            parameters: {
                query?: never;
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /** @description task lines to count again */
                        itemIds?: number[];
                        /** @description add every line out of tolerance (of entryId only, when given) */
                        outOfTolerance?: boolean;
                        entryId?: number;
                        /** @description who counts it; default: the store’s clerks other than the first counters */
                        employeeIds?: number[];
                        /** @default true */
                        blind?: boolean;
                        name?: string;
                        endTime?: string;
                    } & {
                        [key: string]: unknown;
                    };
                };
            };
            responses: {
                /** @description success */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: true;
                            /** @description RecountTask */
                            task?: {
                                id: number;
                                no: string;
                                name: string;
                                entries: number;
                                items: number;
                                blind: boolean;
                                /** @description empty: left to the whole store */
                                assignees: ({
                                    id: number;
                                    name: string;
                                } & {
                                    [key: string]: unknown;
                                })[];
                            } & {
                                [key: string]: unknown;
                            };
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/tasks/{taskId}/results": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** A task’s results as .xlsx or .csv: every line the task keeps, frozen and expected stock, counted, differences, counters */
        get: {
            parameters: {
                query?: {
                    format?: "xlsx" | "csv";
                };
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description the file, as a download */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": string;
                        "text/csv": string;
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/admin/tasks/{taskId}/adjustments": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The stock adjustments of a task as .xlsx or .csv: only the lines whose count differs */
        get: {
            parameters: {
                query?: {
                    format?: "xlsx" | "csv";
                };
                header?: never;
                path: {
                    taskId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description the file, as a download */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": string;
                        "text/csv": string;
                    };
                };
                /** @description refusal */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                409: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                414: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                431: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
                /** @description refusal */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            ok: false;
                            /** @description reason in the server’s words (simplified Chinese); a fallback for unknown codes */
                            message: string;
                            code: components["schemas"]["RefusalCode"];
                        } & {
                            [key: string]: unknown;
                        };
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
}
export type webhooks = Record<string, never>;
export interface components {
    schemas: {
        /**
         * @description machine code of the refusal; the app shows its own phrase for it:
         *     - `INVALID_INPUT`: a parameter is missing, of the wrong type or out of range (the message names it)
         *     - `INVALID_JSON`: the body is not valid JSON
         *     - `INVALID_TEXT`: a text holds the character U+0000 or a lone UTF-16 surrogate
         *     - `BAD_URL`: the address is not validly percent-encoded
         *     - `URL_TOO_LONG`: a path segment is longer than the server takes
         *     - `BODY_TOO_LARGE`: the body is larger than the server takes
         *     - `EMPTY_BODY`: a JSON body was announced but none came
         *     - `INVALID_CONTENT_LENGTH`: the Content-Length does not match the body
         *     - `UNSUPPORTED_MEDIA_TYPE`: the body is not sent as JSON
         *     - `NOT_FOUND`: no such endpoint (or method) under the API
         *     - `HEADERS_TOO_LARGE`: the request headers are larger than the server takes
         *     - `BAD_REQUEST`: the request is no valid HTTP (framing, headers or a timed-out request)
         *     - `TOKEN_MISSING`: the request needs a signed-in user and carries no token
         *     - `TOKEN_INVALID`: the token is unknown, revoked or replaced: sign in again
         *     - `TOKEN_EXPIRED`: the token has expired: refresh it, or sign in again once refreshing is refused
         *     - `TOKEN_REUSED`: an already refreshed token was used again: every token of that sign-in has ended
         *     - `INVALID_CREDENTIALS`: the account or password is wrong
         *     - `TOO_MANY_ATTEMPTS`: too many attempts: wait for Retry-After seconds
         *     - `ACCOUNT_DISABLED`: the account is closed or disabled
         *     - `ACCOUNT_EXISTS`: registration: the account name is taken
         *     - `INVALID_USERNAME`: registration: 2 to 64 characters without spaces
         *     - `PASSWORD_TOO_SHORT`: registration: the password has fewer than 6 characters
         *     - `PASSWORD_UNCHANGED`: password change: the new password is the current one (after a reset, the one-time password)
         *     - `REGISTRATION_CLOSED`: this server creates accounts through store managers only
         *     - `STORE_NOT_FOUND`: the chosen store does not exist
         *     - `STORE_REQUIRED`: a store must be chosen
         *     - `WECHAT_NOT_CONFIGURED`: WeChat sign-in is not set up on this server
         *     - `WECHAT_UNREACHABLE`: the WeChat service could not be reached
         *     - `WECHAT_AUTH_FAILED`: WeChat refused the authorisation code
         *     - `WECHAT_NOT_BOUND`: this WeChat account is bound to no account yet
         *     - `WECHAT_BOUND_ELSEWHERE`: this WeChat account is bound to another account
         *     - `NO_PERMISSION`: the signed-in user may not see or change this store’s data
         *     - `TASK_NOT_FOUND`: no such task among the user’s stores
         *     - `TASK_CLOSED`: the task is confirmed or cancelled: nothing more is counted
         *     - `AREA_NOT_FOUND`: no such entry in the task
         *     - `AREA_SUBMITTED`: the entry is submitted already
         *     - `CROSS_AREA`: the product belongs to another entry and cross-entry counting is off
         *     - `PRODUCT_NOT_FOUND`: no product of the task has that code
         *     - `EMPTY_LIST`: the list to export is empty
         *     - `EXPORT_NOT_FOUND`: the download link is unknown
         *     - `EXPORT_EXPIRED`: the download link has expired: export again
         *     - `SHELF_AREA_NOT_FOUND`: no such shelf area in the store
         *     - `SHELF_AREA_CODE_EXISTS`: the store has a shelf area with that code
         *     - `SHELF_AREA_NAME_EXISTS`: the store has a shelf area with that name
         *     - `NOT_AREA_OWNER`: only the person in charge of the shelf area may change it
         *     - `TASK_NOT_DRAFT`: only a draft task can be changed or published
         *     - `TASK_NOT_PUBLISHED`: the task is still a draft: publish it first
         *     - `NOTHING_TO_COUNT`: publishing: the task’s entries hold no product within its stock scope
         *     - `INVALID_PERIOD`: the end time lies before the start time
         *     - `ENTRY_SOURCE_NOT_FOUND`: a chosen shelf area is not the store’s, or a chosen category does not exist
         *     - `ASSIGNEE_NOT_CLERK`: an assigned person is not an active clerk of the task’s store
         *     - `AREA_NOT_SUBMITTED`: the entry is not submitted: there is nothing to reopen
         *     - `ENTRIES_NOT_SUBMITTED`: a task is confirmed only once every entry is submitted (`entries` lists the others)
         *     - `ACCOUNT_NOT_FOUND`: no such account among the accounts the signed-in person may see
         *     - `REASON_REQUIRED`: the operation needs a reason
         *     - `OWNER_DISABLED`: import: the clerk the file names has a closed or disabled account
         *     - `OWNER_NOT_CLERK`: import: the employee the file names is no clerk
         *     - `FILE_REQUIRED`: the upload holds no file
         *     - `FILE_TOO_LARGE`: the file is larger than an import takes
         *     - `UNPACKED_TOO_LARGE`: the workbook would unpack out of proportion to its size (zip bomb)
         *     - `INVALID_FILE`: the file is damaged, truncated, binary or not well-formed CSV
         *     - `UNSUPPORTED_FILE`: not an .xlsx or .csv file (an old .xls, say)
         *     - `INVALID_ENCODING`: the text is neither valid UTF-8 nor GB18030
         *     - `EMPTY_FILE`: the file holds no data rows
         *     - `TOO_MANY_ROWS`: the file holds more rows than one import takes: split it
         *     - `MISSING_COLUMN`: a column the import needs is not in the header row
         *     - `REQUIRED_CELL`: cell: required and empty
         *     - `INVALID_NUMBER`: cell: not a number
         *     - `INVALID_DATE_TIME`: cell: not a real date and time
         *     - `TEXT_TOO_LONG`: cell: longer than a field takes
         *     - `FORMULA_TEXT`: cell (warning): starts with = + - or @ and is kept as text, not evaluated
         *     - `INVALID_CHECK_DIGIT`: cell: the barcode’s check digit is wrong
         *     - `DUPLICATE_IN_FILE`: cell: the same key (barcode, article, account…) appears on another row of the file
         *     - `BARCODE_TAKEN`: cell: the barcode belongs to another product
         *     - `UNKNOWN_STORE`: cell: no such store among the person’s stores
         *     - `STORE_MISMATCH`: cell: the row names another store than the one chosen for the import
         *     - `UNKNOWN_CATEGORY`: cell: no such category, and no department given to create it in
         *     - `UNKNOWN_PRODUCT`: cell: no product has that article code
         *     - `UNKNOWN_ROLE`: cell: not a role (clerk, store_manager, chain_admin)
         *     - `UNKNOWN_KIND`: cell: not a movement kind (sale, receipt, transfer)
         *     - `ROLE_NOT_ALLOWED`: cell: the person may not create or change such an account
         *     - `UNKNOWN_COLUMN`: header (warning): a column the import does not know, ignored
         *     - `INVALID_RECORD`: record: not an object, or no valid local record id
         *     - `INVALID_CREATED_AT`: record: createdAt is not a whole number of milliseconds between 2000 and 2100
         *     - `INVALID_QTY`: record: the quantity is not a finite number or plain decimal text of at most four decimals, or would go below 0
         *     - `INVALID_TIME`: record: time is not a real "YYYY-MM-DD HH:mm:ss"
         *     - `RECORD_TOO_LARGE`: record: larger than 8 000 characters as JSON
         *     - `AREA_NOT_IN_TASK`: record: areaId or sourceAreaId names no entry of the task
         *     - `PRODUCT_NOT_IN_TASK`: record: the product is not in the task (download the products again)
         *     - `REVIEW_TASK_DRAFT`: the task is a draft: nothing is counted to review or export yet
         *     - `RECOUNT_EMPTY`: no line to recount: none chosen, or none out of tolerance
         *     - `RECOUNT_ITEMS_UNKNOWN`: a chosen line is not one of the task’s
         *     - `RECOUNT_CLERK_INVALID`: a chosen counter is not an active employee of the task’s store
         *     - `SERVER_ERROR`: an unexpected fault on the server; the request may be sent again
         *     - `DATABASE_UNAVAILABLE`: the database cannot be reached; try again after Retry-After
         *     - `DATABASE_BUSY`: the database is overloaded; try again after Retry-After
         * @enum {string}
         */
        RefusalCode: "INVALID_INPUT" | "INVALID_JSON" | "INVALID_TEXT" | "BAD_URL" | "URL_TOO_LONG" | "BODY_TOO_LARGE" | "EMPTY_BODY" | "INVALID_CONTENT_LENGTH" | "UNSUPPORTED_MEDIA_TYPE" | "NOT_FOUND" | "HEADERS_TOO_LARGE" | "BAD_REQUEST" | "TOKEN_MISSING" | "TOKEN_INVALID" | "TOKEN_EXPIRED" | "TOKEN_REUSED" | "INVALID_CREDENTIALS" | "TOO_MANY_ATTEMPTS" | "ACCOUNT_DISABLED" | "ACCOUNT_EXISTS" | "INVALID_USERNAME" | "PASSWORD_TOO_SHORT" | "PASSWORD_UNCHANGED" | "REGISTRATION_CLOSED" | "STORE_NOT_FOUND" | "STORE_REQUIRED" | "WECHAT_NOT_CONFIGURED" | "WECHAT_UNREACHABLE" | "WECHAT_AUTH_FAILED" | "WECHAT_NOT_BOUND" | "WECHAT_BOUND_ELSEWHERE" | "NO_PERMISSION" | "TASK_NOT_FOUND" | "TASK_CLOSED" | "AREA_NOT_FOUND" | "AREA_SUBMITTED" | "CROSS_AREA" | "PRODUCT_NOT_FOUND" | "EMPTY_LIST" | "EXPORT_NOT_FOUND" | "EXPORT_EXPIRED" | "SHELF_AREA_NOT_FOUND" | "SHELF_AREA_CODE_EXISTS" | "SHELF_AREA_NAME_EXISTS" | "NOT_AREA_OWNER" | "TASK_NOT_DRAFT" | "TASK_NOT_PUBLISHED" | "NOTHING_TO_COUNT" | "INVALID_PERIOD" | "ENTRY_SOURCE_NOT_FOUND" | "ASSIGNEE_NOT_CLERK" | "AREA_NOT_SUBMITTED" | "ENTRIES_NOT_SUBMITTED" | "ACCOUNT_NOT_FOUND" | "REASON_REQUIRED" | "OWNER_DISABLED" | "OWNER_NOT_CLERK" | "FILE_REQUIRED" | "FILE_TOO_LARGE" | "UNPACKED_TOO_LARGE" | "INVALID_FILE" | "UNSUPPORTED_FILE" | "INVALID_ENCODING" | "EMPTY_FILE" | "TOO_MANY_ROWS" | "MISSING_COLUMN" | "REQUIRED_CELL" | "INVALID_NUMBER" | "INVALID_DATE_TIME" | "TEXT_TOO_LONG" | "FORMULA_TEXT" | "INVALID_CHECK_DIGIT" | "DUPLICATE_IN_FILE" | "BARCODE_TAKEN" | "UNKNOWN_STORE" | "STORE_MISMATCH" | "UNKNOWN_CATEGORY" | "UNKNOWN_PRODUCT" | "UNKNOWN_ROLE" | "UNKNOWN_KIND" | "ROLE_NOT_ALLOWED" | "UNKNOWN_COLUMN" | "INVALID_RECORD" | "INVALID_CREATED_AT" | "INVALID_QTY" | "INVALID_TIME" | "RECORD_TOO_LARGE" | "AREA_NOT_IN_TASK" | "PRODUCT_NOT_IN_TASK" | "REVIEW_TASK_DRAFT" | "RECOUNT_EMPTY" | "RECOUNT_ITEMS_UNKNOWN" | "RECOUNT_CLERK_INVALID" | "SERVER_ERROR" | "DATABASE_UNAVAILABLE" | "DATABASE_BUSY";
        /**
         * @description why this one record of an upload was refused (meanings as for RefusalCode)
         * @enum {string}
         */
        RecordCode: "INVALID_RECORD" | "INVALID_TEXT" | "INVALID_CREATED_AT" | "INVALID_QTY" | "INVALID_TIME" | "RECORD_TOO_LARGE" | "NO_PERMISSION" | "TASK_CLOSED" | "PRODUCT_NOT_IN_TASK" | "AREA_NOT_IN_TASK" | "AREA_SUBMITTED";
    };
    responses: never;
    parameters: never;
    requestBodies: never;
    headers: never;
    pathItems: never;
}
export type $defs = Record<string, never>;
export type operations = Record<string, never>;
